/**
 * Ionic's date picker builds two `Intl.DateTimeFormat`s for every day it draws, on every draw:
 * hundreds per change of day, the bulk of that change's main-thread time on a phone. A formatter
 * never changes once built, so the same locales and options can share one, and its texts for
 * the days it has already drawn.
 */
const MAX_SHARED = 100;
/** The picker draws the same three months again on every change: their texts are kept. */
const MAX_REMEMBERED = 1000;

type DateFormatConstructor = typeof Intl.DateTimeFormat;

/**
 * Makes `format` and `formatToParts` of one formatter remember their answer for each instant:
 * a formatter's text for an instant never changes. Anything but a date or a number (nothing:
 * now; an invalid date: the built-in's error) goes to the built-in as it is.
 */
function rememberingTexts(format: Intl.DateTimeFormat): Intl.DateTimeFormat {
  const remember = <T>(answer: (date: Date | number) => T, copy: (value: T) => T) => {
    const answers = new Map<number, T>();
    return (date?: Date | number): T => {
      const time = typeof date === 'number' || date instanceof Date ? Number(date) : Number.NaN;
      if (Number.isNaN(time)) return answer(date as Date | number);
      let value = answers.get(time);
      if (value === undefined) {
        value = answer(date as Date | number);
        if (answers.size >= MAX_REMEMBERED) answers.clear();
        answers.set(time, value);
      }
      return copy(value);
    };
  };
  const text = format.format;
  const parts = format.formatToParts.bind(format);
  Object.defineProperty(format, 'format', { value: remember(text, (t) => t) });
  // Each caller gets parts of its own to change.
  Object.defineProperty(format, 'formatToParts', {
    value: remember(parts, (list) => list.map((part) => ({ ...part }))),
  });
  return format;
}

/** `Intl.DateTimeFormat` with one formatter per locales and options, built on first use. */
export function sharingDateFormats(Original: DateFormatConstructor): DateFormatConstructor {
  const shared = new Map<string, Intl.DateTimeFormat>();
  const build = (args: unknown[]): Intl.DateTimeFormat => {
    const key = JSON.stringify(args);
    let format = shared.get(key);
    if (!format) {
      format = rememberingTexts(
        new Original(...(args as ConstructorParameters<DateFormatConstructor>)),
      );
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
