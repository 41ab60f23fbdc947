/** The date picker's own spoken labels, which Ionic writes in English only, in Spanish. */
export const PICKER_LABELS: Readonly<Record<string, string>> = {
  'Next month': 'Mes siguiente',
  'Previous month': 'Mes anterior',
  'Show year picker': 'Elegir mes y año',
  'Hide year picker': 'Volver al calendario',
  'Select a month': 'Elige un mes',
  'Select a year': 'Elige un año',
  'Select a day': 'Elige un día',
  'Select a date': 'Elige una fecha',
};

function translate(root: ParentNode): void {
  for (const element of root.querySelectorAll<HTMLElement>('[aria-label]')) {
    const spanish = PICKER_LABELS[element.getAttribute('aria-label') ?? ''];
    if (spanish) element.setAttribute('aria-label', spanish);
  }
}

/**
 * Keeps the labels inside a date picker in Spanish while it is open (it draws them again when
 * the customer switches to the month and year view). Returns the function that stops it.
 */
export function spanishPickerLabels(datetime: Element | null): () => void {
  const root = datetime?.shadowRoot;
  if (!root) return () => undefined;
  translate(root);
  const watcher = new MutationObserver(() => translate(root));
  watcher.observe(root, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['aria-label'],
  });
  return () => watcher.disconnect();
}
