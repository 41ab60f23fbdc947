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
    expect(labels()).toEqual(['Mes anterior', 'Mes siguiente', 'Elegir mes y año', 'martes 5']);
    root.querySelectorAll('button')[2].setAttribute('aria-label', 'Hide year picker');
    await new Promise((done) => setTimeout(done));
    expect(labels()[2]).toBe('Volver al calendario');
    stop();
  });

  it('does nothing without a drawn picker', () => {
    expect(() => spanishPickerLabels(null)()).not.toThrow();
  });
});
