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

/**
 * One line of the sign-in and registration forms: a plain input in the theme's outlined look, with a label
 * that floats into the top border. Plain, so the sign-in screen's first download carries no input component.
 */
export function AuthInput({ kind, label, value, onChange, enter, onEnter, ref }: AuthInputProps) {
  const { type, inputmode, autocomplete, autocapitalize, plain } = kinds[kind];
  return (
    <label className="amzo-field">
      <input
        ref={(element) => ref?.(element && { setFocus: async () => element.focus() })}
        className="amzo-field-input"
        // A blank placeholder lets the stylesheet tell an empty field, where the label sits inside.
        placeholder=" "
        value={value}
        type={type}
        inputMode={inputmode}
        autoComplete={autocomplete}
        autoCapitalize={autocapitalize}
        // Plain fields take exactly what is typed: no corrections, no smart punctuation.
        autoCorrect={plain ? 'off' : 'on'}
        spellCheck={!plain}
        enterKeyHint={enter}
        onChange={(e) => onChange(e.target.value)}
        onKeyDown={(e: KeyboardEvent) => {
          if (e.key !== 'Enter') return;
          e.preventDefault();
          onEnter();
        }}
      />
      <span className="amzo-field-label">{label}</span>
    </label>
  );
}
