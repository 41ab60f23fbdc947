import { register } from 'swiper/element';
import { Autoplay } from 'swiper/modules';

let registered = false;

/** Defines `swiper-container` and `swiper-slide` once; loaded only with the home screen. */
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
