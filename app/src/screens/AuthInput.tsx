import { IonInput } from '@ionic/react';
import type { KeyboardEvent } from 'react';

/** A field that Enter in the line before can move to. */
export interface Focusable {
  setFocus(): Promise<void>;
}

/** What the field holds; each kind brings its keyboard, masking and autofill hint. */
export type AuthInputKind = 'name' | 'email' | 'phone' | 'age' | 'password' | 'new-password';

const kinds = {
  name: { type: 'text', inputmode: 'text', autocomplete: 'name', autocapitalize: 'words', plain: false },
  email: { type: 'email', inputmode: 'email', autocomplete: 'email', autocapitalize: 'off', plain: true },
  phone: { type: 'tel', inputmode: 'tel', autocomplete: 'tel', autocapitalize: 'off', plain: true },
  // Text, not a number input: what was typed reaches the check even when it is not a whole number.
  age: { type: 'text', inputmode: 'numeric', autocomplete: 'off', autocapitalize: 'off', plain: true },
  password: {
    type: 'password',
    inputmode: 'text',
    autocomplete: 'current-password',
    autocapitalize: 'off',
    plain: true,
  },
  'new-password': {
    type: 'password',
    inputmode: 'text',
    autocomplete: 'new-password',
    autocapitalize: 'off',
    plain: true,
  },
} as const;

/** The theme's outlined field with a label that floats into its top border. */
/** The outlined look of every field of the account forms. */
export const outlined = { className: 'amzo-input', fill: 'outline', labelPlacement: 'floating' } as const;

interface AuthInputProps {
  kind: AuthInputKind;
  label: string;
  value: string;
  onChange: (text: string) => void;
  /** Enter moves on ('next') or submits ('go'). */
  enter: 'next' | 'go';
  onEnter: () => void;
  ref?: (element: Focusable | null) => void;
}

/** One line of the sign-in and registration forms. */
export function AuthInput({ kind, label, value, onChange, enter, onEnter, ref }: AuthInputProps) {
  const { type, inputmode, autocomplete, autocapitalize, plain } = kinds[kind];
  return (
    <IonInput
      ref={ref}
      {...outlined}
      label={label}
      value={value}
      type={type}
      inputmode={inputmode}
      autocomplete={autocomplete}
      autocapitalize={autocapitalize}
      // Plain fields take exactly what is typed: no corrections, no smart punctuation.
      autocorrect={!plain}
      spellcheck={!plain}
      // A password field would otherwise empty itself when typed into again after a failed attempt.
      clearOnEdit={false}
      enterkeyhint={enter}
      onIonInput={(e) => onChange(e.detail.value ?? '')}
      onKeyDown={(e: KeyboardEvent) => {
        if (e.key !== 'Enter') return;
        e.preventDefault();
        onEnter();
      }}
    />
  );
}
