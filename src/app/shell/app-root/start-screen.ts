import type { PageParams } from '../navigation/navigation.service';

/** A screen that start-up opens instead of its own choice of first screen. */
export interface StartScreen {
  page: string;
  params: PageParams;
}

/**
 * The shipped app always lets start-up choose its first screen. Only the benchmark build
 * replaces this file, to open one screen directly with data of its own.
 */
export function startScreenOverride(): StartScreen | null {
  return null;
}
