import { Autoplay } from 'swiper/modules';
import { defineSwiperElements, type SwiperContainer } from '../../shared-ui/swiper-elements';

/** Starts the home screen's cover slides: looping, advancing every `delayMs`. */
export async function startCoverSlides(container: HTMLElement, delayMs: number): Promise<void> {
  await defineSwiperElements();
  Object.assign(container, {
    modules: [Autoplay],
    loop: true,
    autoplay: { delay: delayMs, disableOnInteraction: false },
  });
  (container as SwiperContainer).initialize();
}
