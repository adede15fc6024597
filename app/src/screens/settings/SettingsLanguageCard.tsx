/*
 * Offers the two languages as a radio group controlled by the screen state. A choice goes to
 * chooseLanguage, and the selection moves when effectiveLanguage changes.
 */
import { IonItem, IonRadio, IonRadioGroup } from '#/ui/ionicOnDemand';
import { useT } from '#/state/AppStateContext';
import type { SettingsScreenState } from './SettingsScreenState';

/** English or Malay for this run; the row shown selected is the language in effect. */
export function SettingsLanguageCard({ state }: { state: SettingsScreenState }) {
  const t = useT();
  // The values are the two codes effectiveLanguage can return, so one row is selected even for a
  // profile language such as "fr", which reads as "en".
  const choices = [
    { value: 'en', label: t('common_english') },
    { value: 'ms', label: t('common_bahasa') },
  ];
  return (
    <div className="amzo-card">
      <IonRadioGroup
        value={state.effectiveLanguage}
        aria-label={t('common_language')}
        onIonChange={(e) => state.chooseLanguage(e.detail.value as string | undefined)}
      >
        {choices.map(({ value, label }, index) => (
          <IonItem key={value} lines={index === 0 ? 'full' : 'none'} className="amzo-settings-item">
            <IonRadio value={value} justify="space-between">
              {label}
            </IonRadio>
          </IonItem>
        ))}
      </IonRadioGroup>
    </div>
  );
}
