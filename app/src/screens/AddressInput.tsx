import { IonTextarea } from '../ui/ionicOnDemand';
import { type Focusable, outlined } from './AuthInput';

/** The address: a few lines, where Enter starts a new one. */
export function AddressInput({
  label,
  value,
  onChange,
  ref,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  ref?: (element: Focusable | null) => void;
}) {
  return (
    <IonTextarea
      ref={ref}
      {...outlined}
      label={label}
      value={value}
      rows={2}
      autocapitalize="sentences"
      onIonInput={(e) => onChange(e.detail.value ?? '')}
    />
  );
}
