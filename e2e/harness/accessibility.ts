import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { MENU_TOGGLE } from './menu-toggle';

/** The WCAG 2.1 A and AA rules, as axe-core checks them. */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * The serious and critical axe-core findings on what the customer sees now, one line each
 * ("rule: element"), so a failing test names what to mend.
 */
export async function seriousViolations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes
        .filter((n) => !frameworkFault(v.id, n.target.join(' '), n.failureSummary ?? ''))
        .map((n) => `${v.id}: ${n.target.join(' ')} (${n.failureSummary ?? ''})`),
    );
}

/**
 * Findings inside the screen framework's own shadow DOM that no page of ours can change: the
 * date picker marks its chosen day's button with aria-selected, which a button may not carry
 * (the chosen day is still announced through the button's name).
 */
function frameworkFault(rule: string, target: string, summary: string): boolean {
  const onlyAriaSelected =
    /^Fix all of the following:\s*ARIA attribute is not allowed: aria-selected="(true|false)"$/;
  return (
    rule === 'aria-allowed-attr' &&
    target.startsWith('ion-datetime') &&
    onlyAriaSelected.test(summary.trim())
  );
}

/**
 * Controls the customer can tap that are smaller than 44 × 44 points: buttons, links and the
 * screen framework's button elements that are shown and not hidden from assistive technology.
 */
export async function smallTouchTargets(page: Page): Promise<string[]> {
  return page.evaluate((menuToggle) => {
    const selector = [
      'button',
      'a[href]',
      'ion-button',
      'ion-back-button',
      menuToggle,
      'ion-segment-button',
      '[role="button"]',
      '[role="radio"]',
    ].join(',');
    const small: string[] = [];
    for (const element of document.querySelectorAll<HTMLElement>(selector)) {
      // Inner buttons of the framework's elements are measured by their host.
      if (element.tagName === 'BUTTON' && element.closest('ion-button, ion-segment-button'))
        continue;
      if (element.closest('[aria-hidden="true"], .ion-page-hidden, [hidden]')) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      // A link inside a sentence is exempt: its size is the text's.
      if (style.display === 'inline' && element.parentElement?.closest('p')) continue;
      if (box.width < 44 || box.height < 44) {
        const name = element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 30);
        small.push(
          `${element.tagName.toLowerCase()} "${name}" ${Math.round(box.width)}×${Math.round(box.height)}`,
        );
      }
    }
    return small;
  }, MENU_TOGGLE);
}
