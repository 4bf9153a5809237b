/*
 * Runs the form checks on tables of typed text, each row pairing an input with its expected
 * verdict, so both edges of a length range and one-character slips are pinned down.
 */
import { describe, expect, it } from 'vitest';
import {
  firstFailure,
  isCodeLength,
  isEmail,
  isLoginNameLength,
  isPhoneNumber,
  isRegisterUserName,
  isValidPassword,
  withoutSpaces,
} from './account_rules';

describe('account rules', () => {
  // Both tests share the 3 to 32 range, so only the rows in between tell them apart: "1abc" has a
  // valid length but starts with a digit, which registration alone refuses.
  it.each([
    ['ab', false, false],
    ['abc', true, true],
    ['a'.repeat(32), true, true],
    ['a'.repeat(33), false, false],
    ['alice@example.org', true, false],
    ['13800138000', true, false],
    ['1abc', true, false],
    ['al ce', true, false],
    ['al_ce9', true, true],
  ])('user name %j: login %s, registration %s', (name, login, register) => {
    expect(isLoginNameLength(name)).toBe(login);
    expect(isRegisterUserName(name)).toBe(register);
  });

  // "pässwort" has eight characters, well within 6 to 18, so its "ä" alone makes it fail.
  it.each([
    ['abc12', false],
    ['abc123', true],
    ['a'.repeat(18), true],
    ['a'.repeat(19), false],
    ['abc-123', false],
    ['abc 123', false],
    ['Ab_12_cd', true],
    ['pässwort', false],
  ])('password %j valid: %s', (password, valid) => {
    expect(isValidPassword(password)).toBe(valid);
  });

  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['12800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['+8613800138000', false],
    ['1380013800a', false],
  ])('phone %j: %s', (phone, valid) => {
    expect(isPhoneNumber(phone)).toBe(valid);
  });

  it.each([
    ['alice@example.org', true],
    ['a.b+c%d@mail.example.co', true],
    ['alice@example.c', false],
    ['alice @example.org', false],
    ['alice@example.org ', false],
    ['alice@example', false],
    ['@example.org', false],
  ])('e-mail %j: %s', (email, valid) => {
    expect(isEmail(email)).toBe(valid);
  });

  // Length is tested before spaces are removed: "12 345" counts six and passes, though five digits
  // are sent, while "123 456" counts seven and fails despite its six digits.
  it.each([
    ['123456', true, '123456'],
    ['12 345', true, '12345'],
    ['123 456', false, '123456'],
    ['12345', false, '12345'],
  ])('code %j: length ok %s, sent as %j', (code, ok, sent) => {
    expect(isCodeLength(code)).toBe(ok);
    expect(withoutSpaces(code)).toBe(sent);
  });

  it('names the first failing check only', () => {
    expect(
      firstFailure([
        [false, 'a'],
        [true, 'b'],
        [true, 'c'],
      ]),
    ).toBe('b');
    expect(firstFailure([[false, 'a']])).toBeUndefined();
  });
});
