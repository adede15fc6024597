import { IonButton, IonSpinner } from '@ionic/react';

/** The form's full-width filled button; while busy it is disabled and shows a spinner instead of its label. */
export function AuthSubmit({ label, busy, onPress }: { label: string; busy: boolean; onPress: () => void }) {
  return (
    <IonButton
      expand="block"
      className="amzo-auth-submit"
      disabled={busy}
      aria-label={label}
      aria-busy={busy}
      onClick={onPress}
    >
      {busy ? <IonSpinner name="circular" className="amzo-auth-spinner" /> : label}
    </IonButton>
  );
}

/** The centred text button leading to the other form. */
export function AuthSwitch({ label, busy, onPress }: { label: string; busy: boolean; onPress: () => void }) {
  return (
    <IonButton fill="clear" expand="block" className="amzo-auth-switch" disabled={busy} onClick={onPress}>
      {label}
    </IonButton>
  );
}
