import { IonButton, IonSpinner } from '@ionic/react';
import { IonToggle } from '#/ui/ionicOnDemand';
import { TextField, type TextFieldKind } from '#/ui/TextField';
import type { MouseEvent, ReactNode } from 'react';
import type { SettingsScreenState, SettingsTextField } from './SettingsScreenState';

export function SectionTitle({ children }: { children: ReactNode }) {
  return <h2 className="amzo-section-title">{children}</h2>;
}

interface FieldProps {
  state: SettingsScreenState;
  field: SettingsTextField;
  label: string;
  kind: TextFieldKind;
  lines?: number;
  autocomplete?: string;
}

/** One labelled field bound to one of the screen's texts. */
export function SettingsField({ state, field, label, kind, lines, autocomplete }: FieldProps) {
  return (
    <div className="amzo-settings-field">
      <TextField
        kind={kind}
        label={label}
        lines={lines}
        autocomplete={autocomplete}
        value={state[field]}
        onChange={(text) => state.set(field, text)}
      />
    </div>
  );
}

interface BusyButtonProps {
  label: string;
  busy: boolean;
  onClick: () => void;
  fill?: 'solid' | 'outline';
  className?: string;
}

/** A full-width button that is disabled and shows a small spinner instead of its text while busy. */
export function BusyButton({ label, busy, onClick, fill = 'solid', className }: BusyButtonProps) {
  return (
    <IonButton
      expand="block"
      fill={fill}
      disabled={busy}
      aria-label={label}
      onClick={onClick}
      className={className}
    >
      {busy ? <IonSpinner name="circular" className="amzo-busy-spinner" /> : label}
    </IonButton>
  );
}

interface AppSwitchProps {
  checked: boolean;
  label: string;
  onChange: (on: boolean) => void;
}

/**
 * A switch that always shows the app state: a tap is handed on and the switch snaps back until the state
 * accepts the change (a refused permission leaves it off).
 */
export function AppSwitch({ checked, label, onChange }: AppSwitchProps) {
  return (
    <IonToggle
      checked={checked}
      aria-label={label}
      onIonChange={(e) => {
        const on = e.detail.checked;
        e.target.checked = checked;
        onChange(on);
      }}
    />
  );
}

interface SwitchRowProps extends AppSwitchProps {
  className?: string;
  /** What the row shows before its switch; a tap anywhere on it toggles the switch. */
  children: ReactNode;
}

/**
 * A settings row ending in a switch: the whole row is the switch's target, not only its small track. The
 * switch stays the one control for the keyboard and screen readers; the row only adds the pointer's area.
 */
export function SwitchRow({ checked, label, onChange, className, children }: SwitchRowProps) {
  const toggle = (event: MouseEvent) => {
    if (!(event.target as Element).closest('ion-toggle')) onChange(!checked);
  };
  return (
    <div className={`amzo-settings-row amzo-switch-row ${className ?? ''}`} onClick={toggle}>
      {children}
      <AppSwitch checked={checked} label={label} onChange={onChange} />
    </div>
  );
}
