/*
 * Checks which options each notice hands to the overlay controllers, when its promise settles, and
 * where a failure ends up. Every test starts from new fakes, registered as providers before the
 * service is injected. The service fetches its controllers only when a notice is asked for, after
 * a dynamic import, so a test must await the call, or poll, before it reads what the fakes
 * recorded. The loading tests also check the order of overlay, work and result.
 */
import { TestBed } from '@angular/core/testing';
import { fakeNotices } from '../../testing/notices.fake';
import { loadingOptions, Notices } from './notices';

describe('Notices', () => {
  let fakes: ReturnType<typeof fakeNotices>;
  let notices: Notices;

  beforeEach(() => {
    fakes = fakeNotices();
    // Has to come before the inject below: TestBed takes no more providers once something has been
    // injected from it.
    TestBed.configureTestingModule({ providers: fakes.providers });
    notices = TestBed.inject(Notices);
  });

  it.each<[string, () => Promise<void>, object]>([
    [
      'a sub-titled alert',
      () => notices.alert('Mensaje', 'Hola', 'Ok'),
      { header: 'Mensaje', subHeader: 'Hola', buttons: ['Ok'] },
    ],
    [
      'a sub-titled alert closed from outside too',
      () => notices.alert('Mensaje', 'Hola', 'Ok', { backdropDismiss: true }),
      { header: 'Mensaje', subHeader: 'Hola', buttons: ['Ok'], backdropDismiss: true },
    ],
    [
      'an alert with a body text',
      () => notices.message('Mensaje', 'Hola'),
      { header: 'Mensaje', message: 'Hola', buttons: ['OK'] },
    ],
  ])('presents %s with exactly its options', async (_case, show, options) => {
    await show();
    // Comparing the whole list also proves that only one alert was made, and an option too many
    // fails just like a missing one.
    expect(fakes.alerts.options).toEqual([options]);
    expect(fakes.alerts.last.present).toHaveBeenCalledOnce();
  });

  it.each(['middle', 'bottom'] as const)('shows a toast of 2000 ms at the %s', async (position) => {
    await notices.toast('Listo', position);
    // The duration is written out instead of taken from TOAST_MS, so changing that constant fails
    // here.
    expect(fakes.toasts.options).toEqual([{ message: 'Listo', duration: 2000, position }]);
    expect(fakes.toasts.last.present).toHaveBeenCalledOnce();
  });

  describe('a notice that cannot be shown', () => {
    let warned: ReturnType<typeof vi.spyOn>;
    beforeEach(() => {
      // Stands in for console.warn, so the expected failures are counted without filling the test
      // output.
      warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    });
    afterEach(() => warned.mockRestore());

    const failure = new Error('Failed to fetch dynamically imported module');
    // Each row gives a way to break the fake and the call that then meets it. Alert and message
    // share one private path, so between them they cover a failure in creating and one in
    // presenting; the two toast rows do the same for toasts.
    it.each<[string, () => void, () => Promise<void>]>([
      [
        'an alert',
        () => fakes.alerts.create.mockRejectedValueOnce(failure),
        () => notices.alert('Mensaje', 'Hola', 'Ok'),
      ],
      [
        'a message',
        () =>
          (fakes.alerts.onPresent = () => {
            throw failure;
          }),
        () => notices.message('Mensaje', 'Hola'),
      ],
      [
        'a toast',
        () => fakes.toasts.create.mockRejectedValueOnce(failure),
        () => notices.toast('Listo', 'bottom'),
      ],
      [
        'a toast waited for until gone',
        () =>
          (fakes.toasts.onPresent = () => {
            // Thrown before the wait for the dismissal begins, so even a toast with untilGone
            // resolves instead of waiting for one that never came up.
            throw failure;
          }),
        () => notices.toast('Listo', 'bottom', { untilGone: true }),
      ],
    ])('%s: resolves, and the failure is logged', async (_case, breakIt, show) => {
      // The fake must be broken first, because the call below already creates the overlay.
      breakIt();
      await expect(show()).resolves.toBeUndefined();
      expect(warned).toHaveBeenCalledOnce();
      expect(String(warned.mock.calls[0][1])).toContain('dynamically imported module');
    });

    it('a dialog hands its failure to its caller, who waits for an answer', async () => {
      fakes.alerts.create.mockRejectedValueOnce(failure);
      // The very same error object is expected: dialog neither catches nor wraps it.
      await expect(notices.dialog({ header: 'Mensaje' })).rejects.toBe(failure);
    });
  });

  it('with untilGone, completes only once the toast has gone', async () => {
    let done = false;
    // Not awaited here: the promise settles only after the dismissal further down, so awaiting it
    // now would hang the test.
    const shown = notices.toast('Listo', 'bottom', { untilGone: true }).then(() => (done = true));
    // The toast appears after a dynamic import that takes an unknown number of turns, so this
    // polls until it has been presented.
    await vi.waitFor(() => expect(fakes.toasts.last.present).toHaveBeenCalledOnce());
    // Gives pending promise callbacks a full turn. Without it, done could still be false merely
    // because its callback had not run yet.
    await new Promise((r) => setTimeout(r));
    expect(done).toBe(false);
    await fakes.toasts.last.dismiss();
    await shown;
    expect(done).toBe(true);
  });

  it.each<[string, string | undefined, object]>([
    ['no text', undefined, { htmlAttributes: { 'aria-label': 'Cargando' } }],
    ['an empty text', '', { message: '', htmlAttributes: { 'aria-label': 'Cargando' } }],
    ['a text of its own', 'Creando cuenta...', { message: 'Creando cuenta...' }],
  ])('names a loading overlay with %s', (_case, message, options) => {
    expect(loadingOptions(message)).toEqual(options);
  });

  describe('whileLoading', () => {
    it('takes the overlay down before the result is handed on', async () => {
      let downAtResult = false;
      const result = await notices.whileLoading(async () => {
        // Runs inside the work, so it proves the overlay was presented before the work began. If
        // it fails, the error comes out through the awaited call.
        expect(fakes.loadings.last.present).toHaveBeenCalledOnce();
        return 'hecho';
      });
      // Read as soon as the result arrives: a dismissal not yet asked for by then would leave this
      // false.
      downAtResult = fakes.loadings.last.dismiss.mock.calls.length === 1;
      expect(result).toBe('hecho');
      expect(downAtResult).toBe(true);
    });

    it('takes the overlay down when the work fails, and hands the failure on', async () => {
      const failure = new Error('sin red');
      await expect(notices.whileLoading(() => Promise.reject(failure))).rejects.toBe(failure);
      expect(fakes.loadings.last.dismiss).toHaveBeenCalledOnce();
    });

    it('still runs the work when the overlay cannot be made', async () => {
      // The failed overlay settles as undefined, so the work still starts and closing finds
      // nothing to dismiss.
      fakes.loadings.create.mockRejectedValueOnce(new Error('no overlay'));
      await expect(notices.whileLoading(async () => 7)).resolves.toBe(7);
    });
  });

  it('closes a loading overlay asked to close before it has come up', async () => {
    const loading = notices.loading('');
    // Called in the same turn as loading, before the controller has been imported. close waits
    // until the overlay has been presented and only then dismisses it.
    const closed = loading.close();
    await closed;
    expect(fakes.loadings.last.dismiss).toHaveBeenCalledOnce();
  });
});
