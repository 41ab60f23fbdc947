/**
 * Ionic's date picker builds two `Intl.DateTimeFormat`s for every day it draws, on every draw:
 * hundreds per change of day, the bulk of that change's main-thread time on a phone. A formatter
 * never changes once built, so the same locales and options can share one.
 */
const MAX_SHARED = 100;

type DateFormatConstructor = typeof Intl.DateTimeFormat;

/** `Intl.DateTimeFormat` with one formatter per locales and options, built on first use. */
export function sharingDateFormats(Original: DateFormatConstructor): DateFormatConstructor {
  const shared = new Map<string, Intl.DateTimeFormat>();
  const build = (args: unknown[]): Intl.DateTimeFormat => {
    const key = JSON.stringify(args);
    let format = shared.get(key);
    if (!format) {
      format = new Original(...(args as ConstructorParameters<DateFormatConstructor>));
      if (shared.size >= MAX_SHARED) shared.clear();
      shared.set(key, format);
    }
    return format;
  };
  const sharing: DateFormatConstructor = new Proxy(Original, {
    // Called with or without `new`, as the built-in allows; a subclass builds its own.
    construct: (target, args, newTarget) =>
      newTarget === sharing || newTarget === target
        ? build(args)
        : Reflect.construct(target, args, newTarget),
    apply: (_target, _this, args) => build(args),
  });
  return sharing;
}

let installed = false;

/** Makes every `new Intl.DateTimeFormat(...)` of this page share its formatters. */
export function shareDateFormats(): void {
  if (installed) return;
  installed = true;
  Intl.DateTimeFormat = sharingDateFormats(Intl.DateTimeFormat);
}
