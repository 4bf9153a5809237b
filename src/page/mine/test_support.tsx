// Shared set-up of the account screens' tests: the simulated phone, a language, a fresh session holder.
import { vi } from 'vitest';
import { initialBinding } from '../../app/my_app';
import { S } from '../../generated/l10n';
import { LoginResponseModel, UserInfo, type UserInfoFields } from '../../model/login_response_model';
import { setPlatform } from '../../platform';
import { createSimPlatform, type SimPlatform, type SimPlatformOptions } from '../../platform/sim';
import { Lookup } from '../../toolkit/lookup';
import { appNavigator, type RouteDefinition } from '../../toolkit/navigator';
import { appOverlay } from '../../toolkit/overlay';
import { ZbShow } from '../../tool/zb_show';
import { ZbShareData, ZBUserIdentify } from '../../tool/zb_share_data';

/**
 * What a test steers and inspects: the phone, the session holder the screens read, and the toasts
 * in the order they were raised. The toasts array keeps filling after the set-up has returned.
 */
export interface AccountTestWorld {
  readonly sim: SimPlatform;
  readonly shareData: ZbShareData;
  readonly toasts: { kind: string; message: string }[];
}

/**
 * The toast methods replaced by recorders; a method missing here still runs for real. The literal
 * types let spyOn accept each name as a key of ZbShow.
 */
const TOAST_KINDS = [
  'showShortToastBottom_blackBg',
  'showErrorToastBottom',
  'showSuccessToastBottom',
  'showErrorToast',
  'showSuccessToast',
] as const;

/** The names every test route table holds, each a blank page. */
export function blankRoutes(names: readonly string[]): RouteDefinition[] {
  return names.map((name) => ({ name, builder: () => <div /> }));
}

export async function setUpAccountWorld(
  language = 'en',
  options: SimPlatformOptions = {},
  routes: readonly string[] = ['/mainTabController'],
): Promise<AccountTestWorld> {
  // The spread comes second, so clocks given in the options replace the empty list.
  const sim = createSimPlatform({ clocks: [], ...options });
  setPlatform(sim);
  await S.load({ languageCode: language });
  // Cleared before the bindings are made, and read only after them, so the session holder returned
  // belongs to this set-up and not to an earlier test.
  Lookup.resetForTests();
  initialBinding();
  appNavigator.configure(blankRoutes(routes), routes[0]);
  // Walks a copy, because removing an entry may change the list being walked.
  for (const entry of [...appOverlay.entries]) entry.remove();
  const toasts: { kind: string; message: string }[] = [];
  for (const kind of TOAST_KINDS) {
    // These spies outlive the call; the test file has to restore them.
    vi.spyOn(ZbShow, kind).mockImplementation((message: string) => {
      toasts.push({ kind, message });
    });
  }
  return { sim, shareData: Lookup.find(ZbShareData), toasts };
}

/** Logs a user in as the login screens do: identity `user` and the login reply held. */
export function logIn(
  shareData: ZbShareData,
  user: Partial<UserInfoFields> = {},
  login: Partial<ConstructorParameters<typeof LoginResponseModel>[0]> = {},
): LoginResponseModel {
  // The login fields override the defaults, but userInfo comes last and replaces one given there.
  // With nickname 'Kim' as user, the record holds username 'alice' and nickname 'Kim'.
  const model = new LoginResponseModel({
    token: 'tok-secret-123',
    uid: 'uid-1',
    username: 'alice',
    ...login,
    userInfo: new UserInfo({ username: 'alice', ...user }),
  });
  shareData.userInfoModel = model;
  // Overwrites an identity set earlier, so a test that wants another one sets it after this call.
  shareData.userIdentify = ZBUserIdentify.user;
  return model;
}
