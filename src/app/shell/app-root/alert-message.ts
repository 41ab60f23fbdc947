/** An empty line, then (with a picture) the title and a comma, then the body. */
export function alertMessage(title: string, body: string, picture?: string): string {
  return `\n${picture ? `${title},` : ''}${body}`;
}
