import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { options } from 'preact';
import { createRoot } from 'react-dom/client';
import { DeviceOrientationCompass } from '#/platform/deviceOrientationCompass';
import { createFakePlatform } from '#/platform/fakes';
import { QiblaScreen } from '#/screens/qibla/QiblaScreen';
import { drawRing } from '#/screens/qibla/compassDialLayers';
import { AppState } from '#/state/AppState';
import { AppStateContext } from '#/state/AppStateContext';
import { applyTheme } from '#/theme/applyTheme';
import { buildAppTheme } from '#/theme/buildAppTheme';
import '#/theme/theme.css';

/** What the bench calls in the page; times are mean milliseconds per operation. */
export interface QiblaBenchPage {
  ready(): boolean;
  headingEvents(count: number, settle: boolean): Promise<{ msPerEvent: number; screenCommits: number }>;
  fullRedraws(count: number, settle: boolean): Promise<number>;
  /** One accepted heading event, and one full redraw, for a caller that times frames. */
  turn(): void;
  fullRedraw(): void;
}

declare global {
  interface Window {
    qiblaBench?: QiblaBenchPage;
    __amzoRenderHooks?: unknown;
  }
}

// Counted by the bench's commit recorder, as a build of the app hands them over.
window.__amzoRenderHooks = options;

// The qibla tab as the shell shows it, on a position at Kuala Lumpur, fed by the browser's real
// orientation events.
const fakes = createFakePlatform();
const app = new AppState({ ...fakes.platform, compass: new DeviceOrientationCompass() });

applyTheme(buildAppTheme());
setupIonicReact({ mode: 'md', animated: false });
createRoot(document.getElementById('root')!).render(
  <AppStateContext.Provider value={app}>
    <IonApp>
      <div className="ion-page">
        <QiblaScreen />
      </div>
    </IonApp>
  </AppStateContext.Provider>,
);

let alpha = 0;
/** One accepted heading event: each turns the phone by 0.7°, more than the dial's 0.3° filter. */
function turn(): void {
  alpha = (alpha + 0.7) % 360;
  window.dispatchEvent(new DeviceOrientationEvent('deviceorientationabsolute', { alpha, absolute: true }));
}

/** Lets the browser lay out and paint between batches, as it would between real events. */
const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

/**
 * Mean time of `operation`; with `settle`, styles and layout are brought up to date inside the timing, as
 * the next frame would do them.
 */
async function timed(count: number, settle: boolean, operation: () => void): Promise<number> {
  let total = 0;
  for (let i = 0; i < count; i++) {
    const start = performance.now();
    operation();
    if (settle) void document.body.offsetHeight;
    total += performance.now() - start;
    if (i % 50 === 49) await nextFrame();
  }
  return total / count;
}

window.qiblaBench = {
  ready: () => document.querySelector('.amzo-compass-ring') !== null,
  async headingEvents(count, settle) {
    // The renderer's commits, as the bench's recorder counts them.
    const commits = () => window.amzoCommits?.length ?? 0;
    const before = commits();
    const msPerEvent = await timed(count, settle, turn);
    return { msPerEvent, screenCommits: commits() - before };
  },
  // What each event would cost if the heading lived in the screen and the dial were drawn for it: the
  // whole tab rendered and committed again, the ring drawn again and the dial turned.
  fullRedraws: (count, settle) => timed(count, settle, fullRedraw),
  turn,
  fullRedraw,
};

function fullRedraw(): void {
  const ring = document.querySelector<HTMLCanvasElement>('.amzo-compass-ring')!;
  // Renders at once rather than in the next microtask, so each one falls inside its own timing.
  const debounceRendering = options.debounceRendering?.bind(options);
  options.debounceRendering = (render) => render();
  try {
    app.notify();
  } finally {
    options.debounceRendering = debounceRendering;
  }
  drawRing(ring);
  turn();
}
