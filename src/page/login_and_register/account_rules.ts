// The local tests of the account forms. They run before anything is sent, so each form can stop at
// the first failing one with its notice.
import { ZbString } from '../../tool/zb_string';

const PHONE_NUMBER = /^1[3-9]\d{9}$/;
const EMAIL_ADDRESS = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;
// What the user-name notice promises: a letter first, then letters, digits or underscores, 3 to 32 in all.
const REGISTER_USER_NAME = /^[a-zA-Z][a-zA-Z0-9_]{2,31}$/;

/** A mainland mobile number as typed: eleven digits, "1" and then 3 to 9. */
export function isPhoneNumber(text: string): boolean {
  return PHONE_NUMBER.test(text);
}

export function isEmail(text: string): boolean {
  return EMAIL_ADDRESS.test(text);
}

/** 6 to 18 characters, letters, digits and underscores only. */
export function isValidPassword(text: string): boolean {
  return (
    text.length >= 6 && text.length <= 18 && ZbString.isStringCanOnlyContainLetters_numbers_underscores(text)
  );
}

/** The login field also takes e-mail addresses and phone numbers, so it only tests the length. */
export function isLoginNameLength(text: string): boolean {
  return text.length >= 3 && text.length <= 32;
}

/**
 * A new account's name. Stricter than the login test: a name shaped like an e-mail address or a
 * phone number would be matched by the login against another account's address or number.
 */
export function isRegisterUserName(text: string): boolean {
  return REGISTER_USER_NAME.test(text);
}

/** Codes are typed with spaces now and then; the server wants the digits alone. */
export function withoutSpaces(text: string): string {
  return text.replaceAll(' ', '');
}

/** A one-time code's length test: exactly 6 characters as typed (spaces count). */
export function isCodeLength(text: string): boolean {
  return text.length === 6;
}

/** One local test: when `fails` holds, `notice` is shown and nothing is sent. */
export type FormCheck = readonly [fails: boolean, notice: string];

/** The notice of the first failing test, or undefined when every test passes. */
export function firstFailure(checks: readonly FormCheck[]): string | undefined {
  return checks.find(([fails]) => fails)?.[1];
}
