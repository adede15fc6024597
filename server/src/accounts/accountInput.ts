import { z } from 'zod';
import { maxPasswordLength, minPasswordLength } from './passwords.ts';
import { maxDeviceNameLength } from './tokens.ts';

// Control characters have no place in a name or a number; an address may have line breaks.
const controlChars = /\p{Cc}/u;
const controlCharsButNewline = /(?!\n)\p{Cc}/u;
const controlCharsEverywhere = /\p{Cc}/gu;

function text(label: string, max: number, forbidden = controlChars) {
  return z
    .string({ error: `Please enter your ${label}.` })
    .trim()
    .min(1, { error: `Please enter your ${label}.` })
    .max(max, { error: `Your ${label} can be at most ${max} characters long.` })
    .refine((v) => !forbidden.test(v), { error: `Your ${label} contains characters that are not allowed.` });
}

export const fullName = text('full name', 100);
export const mobileNo = text('mobile number', 30).refine((v) => /^\+?[0-9][0-9 ()-]*$/.test(v), {
  error: 'Please enter a valid mobile number (digits, spaces, + and - only).',
});
export const address = text('address', 300, controlCharsButNewline);

const ageMessage = 'Age must be a whole number from 1 to 120.';
/** A JSON number, or the text of a whole number. */
export const age = z
  .union([z.number(), z.string().trim().regex(/^\d+$/).transform(Number)], { error: ageMessage })
  .pipe(
    z
      .number({ error: ageMessage })
      .int({ error: ageMessage })
      .min(1, { error: ageMessage })
      .max(120, { error: ageMessage }),
  );

/** An e-mail as typed to sign in: no account has one with control characters, and PostgreSQL refuses NUL. */
export function givenEmail(message: string) {
  return z
    .string({ error: message })
    .trim()
    .min(1, { error: message })
    .max(254, { error: 'This e-mail address is too long.' })
    .refine((v) => !controlChars.test(v), { error: 'Please enter a valid e-mail address.' });
}

export const email = z
  .string({ error: 'Please enter your e-mail address.' })
  .trim()
  .min(1, { error: 'Please enter your e-mail address.' })
  .max(254, { error: 'This e-mail address is too long.' })
  .pipe(z.email({ error: 'Please enter a valid e-mail address.' }));

/** A password as it will be set: never trimmed. */
export function newPassword(label: string) {
  const lengthMessage = `${label} must be at least ${minPasswordLength} characters.`;
  return z
    .string({ error: lengthMessage })
    .min(minPasswordLength, { error: lengthMessage })
    .max(maxPasswordLength, { error: `${label} can be at most ${maxPasswordLength} characters long.` });
}

/** A password given to prove who one is; a too long one cannot be right, so it is not hashed. */
export function givenPassword(message: string) {
  return z.string({ error: message }).min(1, { error: message }).max(maxPasswordLength, { error: message });
}

export const confirmationMismatch = 'Password confirmation does not match.';

/** The device a token is for; a label only, so a long one is cut and control characters dropped, not refused. */
export const deviceName = z
  .unknown()
  .optional()
  .transform(
    (v) =>
      (typeof v === 'string'
        ? v.replace(controlCharsEverywhere, '').trim().slice(0, maxDeviceNameLength)
        : '') || 'Unknown device',
  );

export const emailKey = (address: string): string => address.trim().toLowerCase();

/** The device key the app was given for the account; anything but text counts as none, like a wrong key. */
export const deviceKey = z
  .unknown()
  .optional()
  .transform((v) => (typeof v === 'string' ? v : undefined));
