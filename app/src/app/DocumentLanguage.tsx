import { useEffect } from 'react';
import { useAppState } from '#/state/AppStateContext';

/** The page's lang follows the language shown, so a screen reader speaks Malay texts as Malay. */
export function DocumentLanguage() {
  const language = useAppState().languageShown;
  useEffect(() => {
    document.documentElement.lang = language;
  }, [language]);
  return null;
}
