/** The rules of the sign-in page that need no view: digits, checks, what the calls are sent. */
import { fieldErrors, type FieldErrors as ErrorsOf } from '../views/form_fields';
import { number } from '../core/format';
import { tr } from '../core/l10n';

export type AuthMode = 'signIn' | 'signUp' | 'reset';

/** The six texts of the form; they keep what was typed across mode changes. */
export interface AuthFields {
  fullName: string;
  identifier: string;
  email: string;
  mobile: string;
  password: string;
  inviteCode: string;
}

export type AuthField = keyof AuthFields;

export const emptyFields: AuthFields = {
  fullName: '',
  identifier: '',
  email: '',
  mobile: '',
  password: '',
  inviteCode: '',
};

/** Persian (U+06F0…) and Arabic-Indic (U+0660…) digits as ASCII digits; everything else unchanged. */
export function _latinDigits(text: string): string {
  return text.replace(/[\u06F0-\u06F9\u0660-\u0669]/g, (d) => {
    const code = d.charCodeAt(0);
    return String(code >= 0x06f0 ? code - 0x06f0 : code - 0x0660);
  });
}

/** An Iranian mobile number: 9 and nine more digits, behind an optional 0, 98, +98 or 0098. */
export function _validMobile(text: string): boolean {
  const compact = _latinDigits(text).replace(/[\s\-()]/g, '');
  return /^(?:0098|\+98|98|0)?9[0-9]{9}$/.test(compact);
}

/** What the code field keeps of a change: ASCII digits only (Persian ones converted), at most 5. */
export function codeFieldText(text: string): string {
  return _latinDigits(text).replace(/[^0-9]/g, '').slice(0, 5);
}

export const CODE_LENGTH = 5;

/** The resend button's label: "Resend code" once the countdown is over. */
export function resendLabel(secondsLeft: number): string {
  return secondsLeft > 0 ? tr('Resend in {n}s', { n: number(secondsLeft) }) : tr('Resend code');
}

/** The fields each mode shows, in the order they are shown. */
export const modeFields: Readonly<Record<AuthMode, readonly AuthField[]>> = {
  signIn: ['identifier', 'password'],
  signUp: ['fullName', 'email', 'mobile', 'password', 'inviteCode'],
  reset: ['mobile', 'password'],
};

const MIN_PASSWORD = 8;

/** The message under a field that does not pass, or null when it does. */
export function fieldError(field: AuthField, value: string): string | null {
  switch (field) {
    case 'identifier':
      return value.includes('@') || _validMobile(value) ? null : tr('Enter your email or mobile number');
    case 'fullName':
      return value.trim().length >= 2 ? null : tr('Enter your name');
    case 'email':
      return value.includes('@') ? null : tr('Enter a valid email');
    case 'mobile':
      return _validMobile(value) ? null : tr('Enter a valid mobile number, e.g. 09121234567');
    case 'password':
      // Not trimmed: spaces are part of a password.
      return value.length >= MIN_PASSWORD ? null : tr('At least 8 characters');
    case 'inviteCode':
      return null;
  }
}

export type FieldErrors = ErrorsOf<AuthField>;

/** The messages of the mode's fields that do not pass; empty when the form may be sent. */
export function formErrors(mode: AuthMode, fields: AuthFields): FieldErrors {
  return fieldErrors(modeFields[mode], (field) => fields[field], fieldError);
}

/** The identifier and password of a sign-in, as `Session.signIn` takes them. */
export function signInArguments(fields: AuthFields): [identifier: string, password: string] {
  return [_latinDigits(fields.identifier.trim()), fields.password];
}

/**
 * The arguments of `Session.signUp` after a good code: the phone is the one the server
 * returned with the code, not the text typed; an empty invite code stays empty (not sent).
 */
export function signUpArguments(
  fields: AuthFields,
  ticket: string,
  phone: string,
): [fullName: string, email: string, password: string, otpTicket: string, phone: string, referralCode: string] {
  return [fields.fullName.trim(), fields.email.trim(), fields.password, ticket, phone, fields.inviteCode.trim().toUpperCase()];
}
