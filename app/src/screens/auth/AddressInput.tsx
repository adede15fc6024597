import type { Focusable } from './AuthInput';

/** The address: a few lines, where Enter starts a new one; the same outlined look as the other fields. */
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
    <label className="amzo-field">
      <textarea
        ref={(element) => ref?.(element && { setFocus: async () => element.focus() })}
        className="amzo-field-input amzo-field-lines"
        placeholder=" "
        rows={2}
        value={value}
        autoCapitalize="sentences"
        onChange={(e) => onChange(e.target.value)}
      />
      <span className="amzo-field-label">{label}</span>
    </label>
  );
}
