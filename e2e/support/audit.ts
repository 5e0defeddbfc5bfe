import type { Page } from '@playwright/test';
import axe from 'axe-core';

/** What the page's audit reports of one rule that some elements break. */
export interface Finding {
  readonly rule: string;
  readonly impact: string;
  readonly targets: readonly string[];
}

/** Screens earlier in the history stay in the document, out of sight; only the current counts. */
const EARLIER_PAGES = '.view-main > .page:not(.page-current)';

/** Runs axe-core in the page on what a person sees now: the current screen and what is open. */
export async function seriousFindings(page: Page): Promise<Finding[]> {
  // Evaluated rather than added as a script tag, which the app's content policy refuses.
  await page.evaluate(axe.source);
  return page.evaluate(async (earlier) => {
    const results = await window.axe.run(
      { include: [['body']], exclude: [[earlier]] },
      { resultTypes: ['violations'] },
    );
    return results.violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map((violation) => ({
        rule: violation.id,
        impact: violation.impact ?? '',
        targets: violation.nodes.map((node) => node.target.join(' ')),
      }));
  }, EARLIER_PAGES);
}

/** A control a finger must hit, with its size, when it is smaller than the size asked. */
export interface SmallTarget {
  readonly control: string;
  readonly width: number;
  readonly height: number;
}

/**
 * The visible controls of the current screen and of what is open over it that are smaller than
 * `minimum` px either way. Links inside a sentence are exempt, as WCAG exempts them.
 */
export function smallTapTargets(page: Page, minimum: number): Promise<SmallTarget[]> {
  return page.evaluate((least) => {
    const scopes = [
      ...document.querySelectorAll('.view-main > .page-current, .modal-in, .panel-in'),
    ];
    const controls = scopes.flatMap((scope) => [
      ...scope.querySelectorAll<HTMLElement>(
        'a[href], button, select, input:not([type="hidden"]), textarea, label.checkbox, [role="button"]',
      ),
    ]);
    const describe = (element: HTMLElement): string =>
      `${element.tagName.toLowerCase()}${element.id ? `#${element.id}` : ''}.${[...element.classList].join('.')} "${(element.textContent ?? '').trim().slice(0, 30)}"`;
    return controls
      .filter((element) => {
        const style = getComputedStyle(element);
        if (style.visibility === 'hidden' || style.display === 'inline') return false;
        if (element.tagName === 'A' && element.closest('p')) return false;
        // A box the toolkit draws over a native input takes the taps for it.
        if (element instanceof HTMLInputElement && element.closest('label.checkbox, .toggle'))
          return false;
        const box = element.getBoundingClientRect();
        return box.width > 0 && box.height > 0 && (box.width < least || box.height < least);
      })
      .map((element) => {
        const box = element.getBoundingClientRect();
        return {
          control: describe(element),
          width: Math.round(box.width),
          height: Math.round(box.height),
        };
      });
  }, minimum);
}

/** Parts of the current screen wider than the viewport, which would scroll sideways. */
export function overflowingParts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const current = document.querySelector('.view-main > .page-current');
    const parts = current
      ? [
          document.documentElement,
          ...current.querySelectorAll<HTMLElement>('.page-content, .navbar, .toolbar'),
        ]
      : [document.documentElement];
    return parts
      .filter(
        (part) =>
          part.scrollWidth > Math.max(part.clientWidth, 0) + 1 ||
          part.getBoundingClientRect().right > width + 1,
      )
      .map(
        (part) =>
          `${part.tagName.toLowerCase()}.${[...part.classList].join('.')}: ${part.scrollWidth} px in ${part.clientWidth} px`,
      );
  });
}

declare global {
  interface Window {
    axe: typeof axe;
  }
}
