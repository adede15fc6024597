import { useEffect } from 'react';
import { useAppStateOnce } from '#/state/AppStateContext';

/**
 * When the keyboard comes up, the field being typed in is scrolled to the middle of what is left of the
 * screen, so the keyboard never covers it (the lower fields of the registration, the password forms).
 */
export function FocusedFieldInView() {
  const { platform } = useAppStateOnce();
  useEffect(
    () =>
      platform.keyboard.onShown(() => {
        const field = document.activeElement;
        if (field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement) {
          field.scrollIntoView({ block: 'center', behavior: 'smooth' });
        }
      }),
    [platform],
  );
  return null;
}
