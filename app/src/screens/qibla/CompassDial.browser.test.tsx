import { options } from 'preact';
import { describe, expect, it, onTestFinished } from 'vitest';
import { render } from 'vitest-browser-react';
import { createFakePlatform } from '#/platform/fakes';
import { AppState } from '#/state/AppState';
import { AppStateContext } from '#/state/AppStateContext';
import { CompassDial } from './CompassDial';

async function renderDial(bearing: number, hasCompass = true) {
  const fakes = createFakePlatform();
  fakes.compass.hasCompass = hasCompass;
  const renders = countRenders();
  const screen = await render(
    <AppStateContext.Provider value={new AppState(fakes.platform)}>
      <CompassDial bearing={bearing} />
    </AppStateContext.Provider>,
  );
  const ring = screen.container.querySelector<HTMLCanvasElement>('.amzo-compass-ring')!;
  const needle = screen.container.querySelector<HTMLElement>('.amzo-compass-needle')!;
  return { ...fakes, screen, ring, needle, renders };
}

/**
 * Counts the components rendered from now on, through the render hook Preact gives its own hooks and
 * developer tools (named `__r` in its builds); stopped with the test's page.
 */
function countRenders(): { count: number } {
  const hooks = options as unknown as { __r?: (vnode: unknown) => void };
  const previous = hooks.__r;
  const renders = { count: 0 };
  hooks.__r = (vnode) => {
    renders.count++;
    previous?.(vnode);
  };
  onTestFinished(() => {
    hooks.__r = previous;
  });
  return renders;
}

/** An element's clockwise turn in degrees, read back from its computed transform. */
function turnOf(element: HTMLElement): number {
  const matrix = new DOMMatrixReadOnly(getComputedStyle(element).transform);
  return ((Math.atan2(matrix.b, matrix.a) * 180) / Math.PI + 360) % 360;
}

/** Where the label's centre stands on the dial, in points from the dial's top left corner. */
function labelCentre(ring: HTMLCanvasElement, text: string): { x: number; y: number } {
  const dial = ring.closest<HTMLElement>('.amzo-compass-dial')!.getBoundingClientRect();
  const label = [...document.querySelectorAll('.amzo-compass-label')].find((l) => l.textContent === text)!;
  const box = label.getBoundingClientRect();
  return { x: box.left + box.width / 2 - dial.left, y: box.top + box.height / 2 - dial.top };
}

/** The ring's pixels: drawn once, they never change with the heading. */
const ringPixels = (ring: HTMLCanvasElement) =>
  ring.getContext('2d')!.getImageData(0, 0, ring.width, ring.height).data.join(',');

describe('CompassDial', () => {
  it('stands north-up with the needle at the bearing before any heading arrives', async () => {
    const { ring, needle } = await renderDial(292.5);
    expect(turnOf(needle)).toBeCloseTo(292.5, 3);
    expect(turnOf(ring)).toBeCloseTo(0, 3);
    const north = labelCentre(ring, 'N');
    expect([north.x, north.y]).toEqual([expect.closeTo(150, 0), expect.closeTo(28, 0)]);
  });

  it('turns the ring, its upright labels and the needle with the heading, drawing nothing again', async () => {
    const { compass, ring, needle, renders } = await renderDial(292.5);
    const mounted = renders.count;
    const drawn = ringPixels(ring);
    compass.emit(90);
    // At heading 90 the N label stands left of the centre, E above it, and both stay upright.
    const north = labelCentre(ring, 'N');
    expect([north.x, north.y]).toEqual([expect.closeTo(28, 0), expect.closeTo(150, 0)]);
    const east = labelCentre(ring, 'E');
    expect([east.x, east.y]).toEqual([expect.closeTo(150, 0), expect.closeTo(28, 0)]);
    const eastLabel = [...document.querySelectorAll<HTMLElement>('.amzo-compass-label')].find(
      (l) => l.textContent === 'E',
    )!;
    expect(turnOf(eastLabel)).toBeCloseTo(0, 3);
    expect(turnOf(ring)).toBeCloseTo(270, 3);
    expect(turnOf(needle)).toBeCloseTo(202.5, 3);
    compass.emit(292.5);
    expect(turnOf(needle)).toBeCloseTo(0, 3);
    expect(renders.count).toBe(mounted);
    expect(ringPixels(ring)).toBe(drawn);
  });

  it('stops listening when removed, and stays north-up without a compass', async () => {
    const withCompass = await renderDial(100);
    expect(withCompass.compass.subscriberCount).toBe(1);
    await withCompass.screen.unmount();
    expect(withCompass.compass.subscriberCount).toBe(0);

    const without = await renderDial(100, false);
    expect(turnOf(without.needle)).toBeCloseTo(100, 3);
    expect(turnOf(without.ring)).toBeCloseTo(0, 3);
  });
});
