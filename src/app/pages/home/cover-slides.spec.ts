/*
 * Runs `startCoverSlides` on a real `swiper-container` with one and with three slides, and checks
 * when looping is turned on.
 */
import { startCoverSlides } from './cover-slides';

describe('startCoverSlides', () => {
  it.each([
    [1, false],
    [3, true],
  ])('with %i slide(s) loops: %s, with no warning from Swiper', async (count, loops) => {
    const warn = vi.spyOn(console, 'warn');
    const container = document.createElement('swiper-container');
    // Holds Swiper back until the options are assigned and `initialize` is called.
    container.setAttribute('init', 'false');
    for (let i = 0; i < count; i++) container.append(document.createElement('swiper-slide'));
    document.body.append(container);
    await startCoverSlides(container, 2000);
    // Gives a warning logged just after the start time to reach the spy.
    await new Promise((resolve) => setTimeout(resolve));
    expect((container as unknown as { loop: boolean }).loop).toBe(loops);
    expect(warn).not.toHaveBeenCalledWith(expect.stringContaining('Loop Warning'));
    container.remove();
    warn.mockRestore();
  });
});
