import { expect, type Locator } from '@playwright/test';

/**
 * Why the element is not seen by the eye, or null when it is: Playwright's visibility ignores opacity, so a
 * page left transparent by a transition counts as visible. Walks the element and every ancestor (through
 * shadow roots).
 */
function hiddenReason(element: Element): string | null {
  const rect = element.getBoundingClientRect();
  if (rect.width === 0 || rect.height === 0) return 'it has no size';
  for (let node: Element | null = element; node;) {
    const style = getComputedStyle(node);
    const name = `${node.tagName.toLowerCase()}${node.className && typeof node.className === 'string' ? `.${node.className.trim().split(/\s+/).join('.')}` : ''}`;
    if (Number(style.opacity) === 0) return `${name} has opacity 0`;
    if (style.visibility === 'hidden' || style.visibility === 'collapse')
      return `${name} is visibility hidden`;
    if (style.display === 'none') return `${name} is display none`;
    const parent: Node | null = node.parentNode;
    node = parent instanceof ShadowRoot ? parent.host : parent instanceof Element ? parent : null;
  }
  return null;
}

/** The element is there and a person sees it: no ancestor is transparent, hidden or undisplayed. */
export async function expectSeen(locator: Locator): Promise<void> {
  await expect(locator).toBeVisible();
  await expect.poll(() => locator.evaluate(hiddenReason), { message: 'seen by the eye' }).toBeNull();
}
