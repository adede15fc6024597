import { Profiler } from 'react';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { createFakePlatform } from '#/platform/fakes';
import { AppState } from '#/state/AppState';
import { AppStateContext } from '#/state/AppStateContext';
import { CompassDial } from './CompassDial';

async function renderDial(bearing: number, hasCompass = true) {
  const fakes = createFakePlatform();
  fakes.compass.hasCompass = hasCompass;
  const commits: string[] = [];
  const screen = await render(
    <AppStateContext.Provider value={new AppState(fakes.platform)}>
      <Profiler id="dial" onRender={(_id, phase) => commits.push(phase)}>
        <CompassDial bearing={bearing} />
      </Profiler>
    </AppStateContext.Provider>,
  );
  const ring = screen.container.querySelector<HTMLCanvasElement>('.amzo-compass-ring')!;
  const needle = screen.container.querySelector<HTMLElement>('.amzo-compass-needle')!;
  return { ...fakes, screen, ring, needle, commits };
}

/** The needle's clockwise turn in degrees, read back from the element's computed transform. */
function needleDegrees(needle: HTMLElement): number {
  const matrix = new DOMMatrixReadOnly(getComputedStyle(needle).transform);
  return ((Math.atan2(matrix.b, matrix.a) * 180) / Math.PI + 360) % 360;
}

/** Whether the primary green is painted anywhere within 8 points of (x, y) on the ring canvas. */
function greenNear(ring: HTMLCanvasElement, x: number, y: number): boolean {
  const scale = ring.width / 300;
  const size = Math.round(16 * scale);
  const data = ring
    .getContext('2d')!
    .getImageData(Math.round((x - 8) * scale), Math.round((y - 8) * scale), size, size).data;
  for (let i = 0; i < data.length; i += 4) {
    if (data[i + 1]! > 90 && data[i + 1]! > data[i]! + 60 && data[i + 3]! > 150) return true;
  }
  return false;
}

describe('CompassDial', () => {
  it('stands north-up with the needle at the bearing before any heading arrives', async () => {
    const { ring, needle } = await renderDial(292.5);
    expect(needleDegrees(needle)).toBeCloseTo(292.5, 3);
    expect(greenNear(ring, 150, 28)).toBe(true);
    expect(greenNear(ring, 28, 150)).toBe(false);
  });

  it('turns ring and needle with the heading without rendering React again', async () => {
    const { compass, ring, needle, commits } = await renderDial(292.5);
    const mounted = commits.length;
    compass.emit(90);
    // At heading 90 the N label stands left of the centre.
    expect(greenNear(ring, 28, 150)).toBe(true);
    expect(greenNear(ring, 150, 28)).toBe(false);
    expect(needleDegrees(needle)).toBeCloseTo(202.5, 3);
    compass.emit(292.5);
    expect(needleDegrees(needle)).toBeCloseTo(0, 3);
    expect(commits.length).toBe(mounted);
  });

  it('stops listening when removed, and stays north-up without a compass', async () => {
    const withCompass = await renderDial(100);
    expect(withCompass.compass.subscriberCount).toBe(1);
    await withCompass.screen.unmount();
    expect(withCompass.compass.subscriberCount).toBe(0);

    const without = await renderDial(100, false);
    expect(needleDegrees(without.needle)).toBeCloseTo(100, 3);
    expect(greenNear(without.ring, 150, 28)).toBe(true);
  });
});
