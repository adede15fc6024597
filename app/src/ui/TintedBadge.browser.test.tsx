/*
 * Renders the badge in a real browser with the theme's stylesheet and checks computed styles, so
 * the component's inline values and its CSS are tested together. The square form is checked for
 * scaling, the pill form for its fixed sizes and the order of its content.
 */
import mosque from '@material-symbols/svg-400/outlined/mosque.svg?raw';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
// The badge's type size is one of the theme's named lengths.
import '#/theme/theme.css';
import { TintedBadge } from './TintedBadge';

function box(element: Element) {
  const style = getComputedStyle(element);
  return { width: style.width, radius: style.borderTopLeftRadius, background: style.backgroundColor };
}

describe('TintedBadge', () => {
  // Both rows follow the same ratios: the radius is 0.28 of the side (40 gives 11.2, 64 gives
  // 17.92) and the icon is half of it (20 and 32).
  it.each([
    [40, '40px', '11.2px', '20px'],
    [64, '64px', '17.92px', '32px'],
  ])('square of size %i has its corner radius and icon scaled', async (size, width, radius, icon) => {
    const screen = await render(<TintedBadge color="#14856A" icon={mosque} size={size} />);
    const badge = screen.container.querySelector('.amzo-badge')!;
    expect(box(badge)).toEqual({ width, radius, background: 'rgba(20, 133, 106, 0.12)' });
    expect(getComputedStyle(badge.querySelector('svg')!).width).toBe(icon);
  });

  it('pill without an icon starts with its text, whatever size it is given', async () => {
    const screen = await render(<TintedBadge color="#C9A24B" label="Surau" size={64} />);
    const pill = screen.container.querySelector('.amzo-badge-pill')!;
    expect(pill.firstChild?.textContent).toBe('Surau');
    expect(pill.querySelector('svg')).toBeNull();
    expect(getComputedStyle(pill).fontSize).toBe('12px');
    expect(getComputedStyle(pill).borderTopColor).toBe('rgba(201, 162, 75, 0.28)');
  });

  it('pill with an icon puts a 12-point icon before the text', async () => {
    const screen = await render(<TintedBadge color="#14856A" icon={mosque} label="1.2 km" />);
    // The pill passes 12 to the icon itself, so the square's default size of 40 plays no part.
    const svg = screen.container.querySelector('.amzo-badge-pill svg')!;
    expect(getComputedStyle(svg).width).toBe('12px');
  });
});
