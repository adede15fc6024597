import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/** One text whose contrast with its background is below what WCAG AA asks. */
export interface LowContrast {
  text: string;
  foreground: string;
  background: string;
  ratio: number;
  /** 4.5, or 3 for large text. */
  required: number;
}

export interface AxeFindings {
  /** Every rule broken other than colour contrast, with the elements that break it. */
  violations: string[];
  lowContrast: LowContrast[];
}

/**
 * Runs axe-core's WCAG 2.x A and AA rules on what the page shows now. Parts hidden from the eye (the other
 * tab screens, the pages under the shown one) are left out by axe itself.
 */
export async function axeFindings(page: Page): Promise<AxeFindings> {
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
    .analyze();
  const violations: string[] = [];
  const lowContrast: LowContrast[] = [];
  for (const violation of results.violations) {
    for (const node of violation.nodes) {
      if (violation.id !== 'color-contrast') {
        violations.push(`${violation.id}: ${node.target.join(' ')} (${violation.help})`);
        continue;
      }
      const data = node.any[0]?.data as
        | { fgColor: string; bgColor: string; contrastRatio: number; expectedContrastRatio: string }
        | undefined;
      if (!data) continue;
      lowContrast.push({
        text:
          node.html
            .replace(/<[^>]*>/g, '')
            .trim()
            .slice(0, 40) || String(node.target.at(-1)),
        foreground: data.fgColor,
        background: data.bgColor,
        ratio: data.contrastRatio,
        required: Number.parseFloat(data.expectedContrastRatio),
      });
    }
  }
  return { violations, lowContrast };
}
