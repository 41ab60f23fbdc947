import { register } from 'swiper/element';
import { Autoplay } from 'swiper/modules';

let registered = false;

/**
 * Defines `swiper-container` and `swiper-slide` once and starts a looping, advancing slider;
 * loaded on first use by a screen with several slides.
 */
export function startCoverSlides(container: HTMLElement, delayMs: number): void {
  if (!registered) {
    register();
    registered = true;
  }
  Object.assign(container, {
    modules: [Autoplay],
    loop: true,
    autoplay: { delay: delayMs, disableOnInteraction: false },
  });
  (container as HTMLElement & { initialize(): void }).initialize();
}
