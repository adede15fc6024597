import { type KeyboardEvent, type ReactNode, useId } from 'react';
import './textField.css';

/** A field that Enter in the line before can move to. */
export interface Focusable {
  setFocus(): Promise<void>;
}

/** What the field holds; each kind brings its keyboard, masking and autofill hint. */
export type TextFieldKind = keyof typeof kinds;

const plainText = { autocapitalize: 'off', plain: true } as const;

const kinds = {
  text: { type: 'text', inputmode: 'text', autocomplete: 'off', autocapitalize: 'sentences', plain: false },
  name: { type: 'text', inputmode: 'text', autocomplete: 'name', autocapitalize: 'words', plain: false },
  email: { type: 'email', inputmode: 'email', autocomplete: 'email', ...plainText },
  phone: { type: 'tel', inputmode: 'tel', autocomplete: 'tel', ...plainText },
  // Text, not a number input: what was typed reaches the check even when it is not a whole number.
  age: { type: 'text', inputmode: 'numeric', autocomplete: 'off', ...plainText },
  integer: { type: 'text', inputmode: 'numeric', autocomplete: 'off', ...plainText },
  decimal: { type: 'text', inputmode: 'decimal', autocomplete: 'off', ...plainText },
  search: { type: 'search', inputmode: 'search', autocomplete: 'off', ...plainText },
  password: { type: 'password', inputmode: 'text', autocomplete: 'current-password', ...plainText },
  'new-password': { type: 'password', inputmode: 'text', autocomplete: 'new-password', ...plainText },
} as const;

interface TextFieldProps {
  kind: TextFieldKind;
  label: string;
  value: string;
  onChange: (text: string) => void;
  /** An autofill hint other than the kind's own (a street address in several lines). */
  autocomplete?: string;
  /** Several lines, where Enter starts a new one; for text kinds only. */
  lines?: number;
  /** Enter moves on ('next'), submits ('go') or searches ('search'); without it Enter does nothing special. */
  enter?: 'next' | 'go' | 'search';
  onEnter?: () => void;
  /** A unit before the value ("RM"), shown once the label has risen. */
  prefix?: string;
  /** An icon at the start of the field, always shown. */
  leading?: ReactNode;
  /** A line under the field that says what to enter. */
  help?: string;
  /** What was wrong with the value; shown under the field in red. */
  error?: string | null;
  ref?: (element: Focusable | null) => void;
}

/**
 * The app's one text field in the theme's look: filled with the surface colour, a hairline border with
 * corners of 10, the label inside the box, rising to its top on focus or content. A plain input, so the
 * sign-in screen's first download carries no input component.
 */
export function TextField(props: TextFieldProps) {
  const { kind, label, value, onChange, enter, onEnter, lines, prefix, leading, help, error, ref } = props;
  const { type, inputmode, autocapitalize, plain } = kinds[kind];
  const autocomplete = props.autocomplete ?? kinds[kind].autocomplete;
  const id = useId();
  const described = [help && `${id}-help`, error && `${id}-error`].filter(Boolean).join(' ') || undefined;
  const shared = {
    className: 'amzo-field-input',
    // A blank placeholder lets the stylesheet tell an empty field, where the label rests inside.
    placeholder: ' ',
    value,
    autoComplete: autocomplete,
    autoCapitalize: autocapitalize,
    // Plain fields take exactly what is typed: no corrections, no smart punctuation.
    autoCorrect: plain ? 'off' : 'on',
    // Written out: the attribute is enumerated, and a renderer may drop a false one rather than write it.
    spellCheck: plain ? ('false' as const) : ('true' as const),
    'aria-describedby': described,
    'aria-invalid': error ? true : undefined,
  };
  const focusable = (element: HTMLInputElement | HTMLTextAreaElement | null) =>
    ref?.(element && { setFocus: async () => element.focus() });
  return (
    <div className={`amzo-field${error ? ' amzo-field-invalid' : ''}`}>
      <label className={`amzo-field-box${lines ? ' amzo-field-lines' : ''}`}>
        {leading && (
          <span className="amzo-field-leading" aria-hidden="true">
            {leading}
          </span>
        )}
        {prefix && (
          <span className="amzo-field-prefix" aria-hidden="true">
            {prefix}
          </span>
        )}
        {lines ? (
          <textarea {...shared} ref={focusable} rows={lines} onChange={(e) => onChange(e.target.value)} />
        ) : (
          <input
            {...shared}
            ref={focusable}
            type={type}
            inputMode={inputmode}
            enterKeyHint={enter}
            onChange={(e) => onChange(e.target.value)}
            onKeyDown={(e: KeyboardEvent) => {
              if (e.key !== 'Enter' || !onEnter) return;
              e.preventDefault();
              onEnter();
            }}
          />
        )}
        <span className="amzo-field-label">{label}</span>
      </label>
      {help && (
        <p id={`${id}-help`} className="amzo-field-help">
          {help}
        </p>
      )}
      {error && (
        <p id={`${id}-error`} className="amzo-field-error">
          {error}
        </p>
      )}
    </div>
  );
}
