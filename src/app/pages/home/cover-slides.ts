import { Autoplay } from 'swiper/modules';
import { defineSwiperElements, type SwiperContainer } from '../../shared-ui/swiper-elements';

/**
 * Starts the home screen's cover slides: looping, advancing every `delayMs`. A single slide has
 * nothing to loop over, and Swiper warns on the console when asked to, so it loops only then.
 */
export async function startCoverSlides(container: HTMLElement, delayMs: number): Promise<void> {
  await defineSwiperElements();
  Object.assign(container, {
    modules: [Autoplay],
    loop: container.querySelectorAll('swiper-slide').length > 1,
    autoplay: { delay: delayMs, disableOnInteraction: false },
  });
  (container as SwiperContainer).initialize();
}
