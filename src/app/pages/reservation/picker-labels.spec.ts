/*
 * Checks that English labels inside a date picker's shadow root are replaced by Spanish ones at
 * once, and again whenever the picker changes them. The pickers are plain elements with open
 * shadow roots, and each change is followed by a timer, because mutation observers report only
 * after the running code has ended.
 */
import { spanishPickerLabels } from './picker-labels';

describe("the date picker's labels", () => {
  it('are put in Spanish, and kept so when the picker draws them again', async () => {
    const host = document.createElement('div');
    const root = host.attachShadow({ mode: 'open' });
    root.innerHTML =
      '<button aria-label="Previous month"></button><button aria-label="Next month"></button>' +
      '<button aria-label="Show year picker"></button><span aria-label="martes 5"></span>';
    const stop = spanishPickerLabels(host);
    const labels = () =>
      [...root.querySelectorAll('[aria-label]')].map((e) => e.getAttribute('aria-label'));
    // The first pass runs inside the call, so no wait is needed. "martes 5" has no entry in the
    // table and stays as it is.
    expect(labels()).toEqual(['Mes anterior', 'Mes siguiente', 'Elegir mes y año', 'martes 5']);
    // Writing the Spanish text triggers the observer once more, but that text is not a key of the
    // table, so it ends there.
    root.querySelectorAll('button')[2].setAttribute('aria-label', 'Hide year picker');
    await new Promise((done) => setTimeout(done));
    expect(labels()[2]).toBe('Volver al calendario');
    stop();
  });

  it("reaches the labels Ionic's buttons keep in shadows of their own", async () => {
    const host = document.createElement('div');
    const root = host.attachShadow({ mode: 'open' });
    const button = document.createElement('span');
    root.append(button);
    const inner = button.attachShadow({ mode: 'open' });
    inner.innerHTML = '<button aria-label="Next month"></button>';
    const stop = spanishPickerLabels(host);
    expect(inner.querySelector('button')!.getAttribute('aria-label')).toBe('Mes siguiente');
    // A shadow drawn later is reached as well.
    const later = document.createElement('span');
    root.append(later);
    later.attachShadow({ mode: 'open' }).innerHTML =
      '<button aria-label="Previous month"></button>';
    // The observer runs after these lines have all finished, so it finds the new shadow already
    // attached and filled, translates it and starts watching it too.
    later.setAttribute('aria-label', 'Select a month');
    await new Promise((done) => setTimeout(done));
    expect(later.shadowRoot!.querySelector('button')!.getAttribute('aria-label')).toBe(
      'Mes anterior',
    );
    stop();
  });

  it('does nothing without a drawn picker', () => {
    // Calls the returned function as well, so a caller can stop the labels without checking
    // whether there was a picker.
    expect(() => spanishPickerLabels(null)()).not.toThrow();
  });
});
