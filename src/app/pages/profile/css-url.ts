/**
 * A CSS `url()` with the address quoted, so a quote, a bracket or a line break in it ends
 * nothing early and adds no rule of its own.
 */
export function cssUrl(address: string): string {
  const escaped = address.replace(/["\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `);
  return `url("${escaped}")`;
}
