/** A `swiper-container` element once Swiper's elements are defined. */
export type SwiperContainer = HTMLElement & {
  initialize(): void;
  swiper?: { update(): void };
};

let defined: Promise<void> | undefined;

/**
 * Loads Swiper's elements (`swiper-container`, `swiper-slide`) on first use and defines them
 * once. Every screen with slides comes through here, so Swiper is one lazy chunk that none of
 * them bundles on its own and the first screen does not download.
 */
export function defineSwiperElements(): Promise<void> {
  if (!defined) {
    defined = import('swiper/element').then(({ register }) => register());
    // A failed load may be tried again by the next screen that asks.
    defined.catch(() => (defined = undefined));
  }
  return defined;
}
