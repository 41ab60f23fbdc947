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

/** Ionic's own buttons move their label into a shadow of their own: those are looked into too. */
function translate(root: ParentNode, watch: (inner: ShadowRoot) => void): void {
  for (const element of root.querySelectorAll<HTMLElement>('*')) {
    const spanish = PICKER_LABELS[element.getAttribute('aria-label') ?? ''];
    if (spanish) element.setAttribute('aria-label', spanish);
    if (element.shadowRoot) watch(element.shadowRoot);
  }
}

/**
 * Keeps the labels inside a date picker in Spanish while it is open (it draws them again when
 * the customer switches to the month and year view). Returns the function that stops it.
 */
export function spanishPickerLabels(datetime: Element | null): () => void {
  const root = datetime?.shadowRoot;
  if (!root) return () => undefined;
  const watched = new Set<ShadowRoot>();
  const watchers: MutationObserver[] = [];
  const watch = (inner: ShadowRoot) => {
    if (watched.has(inner)) return;
    watched.add(inner);
    const watcher = new MutationObserver(() => translate(inner, watch));
    watcher.observe(inner, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['aria-label'],
    });
    watchers.push(watcher);
    translate(inner, watch);
  };
  watch(root);
  return () => watchers.forEach((watcher) => watcher.disconnect());
}
