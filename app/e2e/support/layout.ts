import { expect, type Locator, type Page } from '@playwright/test';

/** The phone sizes the journeys run at: a small Android phone and a common large one. */
export const phoneSizes = [
  { width: 360, height: 740 },
  { width: 412, height: 915 },
] as const;

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error(`${String(locator)} has no box`);
  return found;
}

/** Android's smallest touch target: at least 48 by 48 CSS pixels. */
export async function expectTouchTarget(locator: Locator): Promise<void> {
  const { width, height } = await box(locator);
  expect({ width: Math.round(width), height: Math.round(height) }, String(locator)).toEqual({
    width: Math.max(48, Math.round(width)),
    height: Math.max(48, Math.round(height)),
  });
}

/** What of `covers` lies over a part of `target`, as the names of the covering elements. */
async function coveringOf(target: Locator, covers: Locator[]): Promise<string[]> {
  const t = await box(target);
  const found: string[] = [];
  for (const cover of covers) {
    for (const one of await cover.all()) {
      const c = await one.boundingBox();
      if (!c) continue;
      if (t.x < c.x + c.width && c.x < t.x + t.width && t.y < c.y + c.height && c.y < t.y + t.height) {
        found.push(String(one));
      }
    }
  }
  return found;
}

/** Nothing of `covers` lies over any part of `target`, once scrolling has settled. */
export async function expectUncovered(target: Locator, ...covers: Locator[]): Promise<void> {
  await expect
    .poll(() => coveringOf(target, covers), { message: `nothing covers ${String(target)}` })
    .toEqual([]);
}

/** The whole of `target` is inside the window. */
export async function expectInWindow(target: Locator, viewport: { width: number; height: number }) {
  await expect
    .poll(
      async () => {
        const t = await box(target);
        return t.y >= 0 && t.y + t.height <= viewport.height && t.x >= 0 && t.x + t.width <= viewport.width;
      },
      { message: `${String(target)} inside the window` },
    )
    .toBe(true);
}

/**
 * The controls shown now (through shadow roots) that are smaller than 48 by 48, by name and size. A switch
 * inside a switch row is left out (the row is its target), and so is a link inside a sentence.
 */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const controls: Element[] = [];
    const walk = (root: Document | ShadowRoot) => {
      for (const element of root.querySelectorAll('*')) {
        if (element.shadowRoot) walk(element.shadowRoot);
        if (
          element.matches('button, a[href], [role=button], [role=switch], [role=radio], [role=tab], input')
        ) {
          controls.push(element);
        }
      }
    };
    walk(document);
    const hostOf = (element: Element) => {
      const root = element.getRootNode();
      return root instanceof ShadowRoot ? root.host : element;
    };
    return controls
      .filter((element) => element.checkVisibility({ opacityProperty: true, visibilityProperty: true }))
      .filter((element) => !hostOf(element).closest('.amzo-switch-row') && !element.closest('p'))
      .flatMap((element) => {
        const { width, height } = element.getBoundingClientRect();
        if (width === 0 || (width >= 47.5 && height >= 47.5)) return [];
        const name = element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 30);
        return [
          `${hostOf(element).tagName.toLowerCase()} "${name}": ${Math.round(width)}x${Math.round(height)}`,
        ];
      });
  });
}
