import { useIonToast } from '@ionic/react';
import { useMemo } from 'react';

export interface MessageAction {
  label: string;
  run: () => void;
}

/** Short notices at the bottom of the screen: one text, at most one action. */
export interface Messenger {
  show(text: string, options?: { action?: MessageAction; persistent?: boolean }): void;
}

let anchor: HTMLElement | null = null;

/**
 * The home shell's bottom chrome (bar and central button): while it is shown, messages stand above it
 * instead of covering the places and the button.
 */
export function setMessageAnchor(element: HTMLElement | null): void {
  anchor = element;
}

export function useMessenger(): Messenger {
  const [present, dismiss] = useIonToast();
  return useMemo(
    () => ({
      show(text, options = {}) {
        const { action, persistent = false } = options;
        // The hook ignores a new message while its last one is up, so the newest replaces it.
        void dismiss().then(() =>
          present({
            message: text,
            position: 'bottom',
            positionAnchor: anchor?.checkVisibility() ? anchor : undefined,
            // A persistent message stays until its action or the close button.
            duration: persistent ? 0 : 4000,
            swipeGesture: 'vertical',
            buttons: [
              ...(action ? [{ text: action.label, handler: action.run }] : []),
              ...(persistent ? [{ text: '✕', role: 'cancel' as const, side: 'end' as const }] : []),
            ],
          }),
        );
      },
    }),
    [present, dismiss],
  );
}
