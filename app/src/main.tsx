import { defineCustomElement as defineRippleEffect } from '@ionic/core/components/ion-ripple-effect.js';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { createRoot } from 'react-dom/client';
import { AmzoApp } from './app/AmzoApp';
import { reloadOnMissingChunks } from './app/missingChunk';
import { startApp } from './app/startApp';
import { createCapacitorPlatform } from './platform/capacitor';
import { AppState } from './state/AppState';
import { applyTheme } from './theme/applyTheme';
import { appTheme } from './theme/appTheme';
import './theme/theme.css';

declare global {
  interface Window {
    /** Set by the end-to-end runs: page transitions off, so tests do not race them. */
    amzoNoAnimations?: boolean;
  }
}

reloadOnMissingChunks(window);
const state = startApp(new AppState(createCapacitorPlatform()));
document.title = 'Amzo';
applyTheme(appTheme);
setupIonicReact({ mode: 'md', animated: !window.amzoNoAnimations });
// @ionic/react's buttons, items and tabs define their own element but not the ripple in their shadow root,
// which Ionic's tap handling calls on every tap: undefined, the first tap on the sign-in screen threw.
defineRippleEffect();

const container = document.getElementById('root');
if (!container) throw new Error('#root is missing');
// In a task of its own: the boot's storage reads and first requests go out first, not after the work the
// first render queues up.
setTimeout(() => createRoot(container).render(<AmzoApp state={state} />));
