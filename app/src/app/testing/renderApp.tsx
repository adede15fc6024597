import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { type MockInstance, vi } from 'vitest';
import { render, type RenderResult } from 'vitest-browser-react';
import { AmzoApp } from '#/app/AmzoApp';
import { startApp } from '#/app/startApp';
import type { AmzoUser } from '#/api/models';
import { createFakePlatform, type FakePlatform } from '#/platform/fakes';
import { AppState } from '#/state/AppState';
import { applyTheme } from '#/theme/applyTheme';
import { buildAppTheme } from '#/theme/buildAppTheme';
import '#/theme/theme.css';

export interface RenderedApp {
  state: AppState;
  fake: FakePlatform;
  screen: RenderResult;
  /** Every request the page tried to send; none is answered, so no backend is needed. */
  requests: MockInstance<typeof fetch>;
}

/**
 * The whole app in the test page, with the fake platform and a router that keeps its history in memory,
 * booted with nothing stored (the sign-in screen) or signed in as `user` (the home shell).
 */
export async function renderApp(user?: AmzoUser): Promise<RenderedApp> {
  applyTheme(buildAppTheme());
  setupIonicReact({ mode: 'md', animated: false });
  const requests = vi.spyOn(globalThis, 'fetch').mockImplementation(() => new Promise<Response>(() => {}));
  const fake = createFakePlatform();
  const state = startApp(new AppState(fake.platform));
  const screen = await render(<AmzoApp state={state} router={IonReactMemoryRouter} />);
  await vi.waitUntil(() => state.booted);
  if (user) {
    vi.spyOn(state.api, 'login').mockResolvedValue({ token: 'test-token', user });
    await state.signIn(user.email, 'unused');
  }
  return { state, fake, screen, requests };
}

/** The texts of the bottom messages now in the page. */
export function shownMessages(): string[] {
  return [...document.querySelectorAll('.amzo-message-text')].map((message) => message.textContent);
}

/** Messages of one test must not be read by the next. */
export { clearMessage as removeMessages } from '#/ui/messages';
