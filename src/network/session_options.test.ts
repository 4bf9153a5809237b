/*
 * Checks that the session header is sent only for a login that holds a token; no token and no
 * login both have to give undefined, not an empty headers object.
 */
import { describe, expect, it } from 'vitest';
import { LoginResponseModel } from '../model/login_response_model';
import { sessionOptions } from './session_options';

describe('sessionOptions', () => {
  it.each([
    [
      'a login with its token',
      new LoginResponseModel({ token: 'T0K', uid: 'u1' }),
      { headers: { 'uni-id-token': 'T0K' } },
    ],
    ['a login without a token', new LoginResponseModel({ uid: 'u1' }), undefined],
    ['nobody logged in', undefined, undefined],
  ])('%s gives %o', (_what, model, expected) => {
    expect(sessionOptions(model)).toEqual(expected);
  });
});
