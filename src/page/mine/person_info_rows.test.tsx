/*
 * Renders the whole profile page on a simulated platform and reads back the label and value of its
 * rows. Each test picks a language and, if needed, a login, and compares the complete list, so a
 * missing, extra or misplaced row fails it.
 */
import { render } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { LocalizationHost } from '../../app/localization';
import { initialBinding } from '../../app/my_app';
import { LoginResponseModel, UserInfo, type UserInfoFields } from '../../model/login_response_model';
import { setPlatform } from '../../platform';
import { createSimPlatform } from '../../platform/sim';
import { SimLanguages } from '../../platform/sim/languages';
import { Lookup } from '../../toolkit/lookup';
import { ZbShareData, ZBUserIdentify } from '../../tool/zb_share_data';
import { PersonInfoPage } from './person_info_page';

// Lookup's entries outlive a test, so they are reset to drop an earlier login. The binding must
// follow the reset, or it would be wiped as well.
beforeEach(() => {
  setPlatform(createSimPlatform({ clocks: [] }));
  Lookup.resetForTests();
  initialBinding();
});

/**
 * The login is set before rendering, because the page reads the session while it renders.
 */
function rows(language: string, login?: { username: string; user: Partial<UserInfoFields> }) {
  if (login !== undefined) {
    const shareData = Lookup.find(ZbShareData);
    shareData.userInfoModel = new LoginResponseModel({
      token: 't',
      username: login.username,
      userInfo: new UserInfo(login.user),
    });
    shareData.userIdentify = ZBUserIdentify.user;
  }
  render(
    <LocalizationHost languages={new SimLanguages([language])}>
      <PersonInfoPage />
    </LocalizationHost>,
  );
  // A row without a value has no value element and gives undefined, which differs from an empty
  // text.
  return [...document.querySelectorAll('.mine-row')].map((row) => [
    row.querySelector('.mine-row-label')?.textContent,
    row.querySelector('.mine-row-value')?.textContent,
  ]);
}

describe('the profile rows', () => {
  it('without a login: set-up prompts, "Secrecy", and no user name', () => {
    expect(rows('en')).toEqual([
      ['Nickname', 'Click To Set'],
      ['Gender', 'Secrecy'],
      ['Email', 'Click To Bind'],
      ['Reset Password', undefined],
    ]);
  });

  // The mobile number is set on purpose: in English the phone row must still be absent.
  it('shows only texts: a nickname sent as a number reads "Click To Set", gender 7 "Female"', () => {
    expect(
      rows('en', {
        username: '',
        user: { nickname: 42, gender: 7, email: 'a@b.example', mobile: '13800138000' },
      }),
    ).toEqual([
      ['Nickname', 'Click To Set'],
      ['Gender', 'Female'],
      ['Email', 'a@b.example'],
      ['Reset Password', undefined],
    ]);
  });

  it('in Chinese adds the phone row, and the user name row when there is one', () => {
    expect(
      rows('zh', { username: 'alice', user: { nickname: 'Al', gender: 1, mobile: '13800138000' } }),
    ).toEqual([
      ['用户名', 'alice'],
      ['昵称', 'Al'],
      ['性别', '男'],
      ['手机号码', '13800138000'],
      ['电子邮箱地址', '点击绑定'],
      ['重置密码', undefined],
    ]);
  });
});
