import { fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { LocalizationHost } from '../../app/localization';
import { setPlatform } from '../../platform';
import { createSimPlatform } from '../../platform/sim';
import { SimLanguages } from '../../platform/sim/languages';
import { Lookup } from '../../toolkit/lookup';
import { AppNavigator, NavigatorView, type RouteArguments } from '../../toolkit/navigator';
import { ZbPreferences } from '../../tool/zb_preferences';
import { ZbShareData } from '../../tool/zb_share_data';
import { FindPasswordPage } from './find_password_page';
import { LoginPage } from './login_page';
import { ResetPasswordPage } from './reset_password_page';

/**
 * Replaced before each test; `show` and the back-arrow test both read it, so they act on the same
 * route stack.
 */
let navigator: AppNavigator;

// The lookup is emptied before the session holder is registered, since the reverse order would
// drop the holder again. A new holder and navigator keep one test's session and open routes out of
// the next.
beforeEach(() => {
  setPlatform(createSimPlatform());
  Lookup.resetForTests();
  Lookup.lazyPut(ZbShareData, () => new ZbShareData());
  navigator = new AppNavigator(
    [
      { name: '/mainTabController', builder: () => <p>shell</p> },
      { name: '/loginPage', builder: () => <LoginPage />, arguments: { isCanBack: true } },
      { name: '/findPasswordPage', builder: () => <FindPasswordPage /> },
      { name: '/resetPasswordPage', builder: () => <ResetPasswordPage /> },
    ],
    '/mainTabController',
  );
});

// The page is on the stack before the navigator is drawn, so that it takes taps at once instead of
// after the transition a push starts.
function show(route: string, language: string, args?: RouteArguments) {
  navigator.pushNamed(route, args).catch(() => undefined);
  render(
    <LocalizationHost languages={new SimLanguages([language])}>
      <NavigatorView navigator={navigator} />
    </LocalizationHost>,
  );
  const top = document.querySelector(`[data-route="${route}"]`);
  if (!(top instanceof HTMLElement)) throw new Error('no page for ' + route);
  return within(top);
}

/**
 * The way names on offer, in DOM order. Buttons without `data-way`, such as the eye or the code
 * button, yield an empty array and so vanish from the result.
 */
const ways = (page: ReturnType<typeof show>) =>
  page.queryAllByRole('button').flatMap((b) => {
    const way = b.getAttribute('data-way');
    return way === null ? [] : [way];
  });

describe('login screen', () => {
  // The icon shows the way a tap leads to, not the current one: "email" while the user name is in
  // use, "user" after the switch.
  it('outside Chinese toggles between the user name and the e-mail code by one icon', () => {
    const page = show('/loginPage', 'de');
    expect(ways(page)).toEqual(['email']);
    fireEvent.click(page.getByRole('button', { name: 'E-Mail-Adresse' }));
    expect(ways(page)).toEqual(['user']);
    expect(page.getByRole('button', { name: 'Code anfordern' })).toBeTruthy();
    expect(page.queryByText('+86')).toBeNull();
    fireEvent.click(page.getByRole('button', { name: 'Benutzername' }));
    expect(ways(page)).toEqual(['email']);
  });

  it('in Chinese shows both icons, and after SMS the user and e-mail icons', () => {
    const page = show('/loginPage', 'zh');
    expect(ways(page)).toEqual(['sms', 'email']);
    // Picked by its mark instead of its label, so the test doesn't depend on the Chinese wording.
    // The cast is needed because `find` may return undefined.
    fireEvent.click(page.getAllByRole('button').find((b) => b.dataset.way === 'sms') as HTMLElement);
    expect(ways(page)).toEqual(['user', 'email']);
    expect(page.getByText('+86')).toBeTruthy();
    expect(document.querySelector('.account-agreement-text')?.textContent).toContain('《用户协议》，');
  });

  // A string placeholder must match in full, so "Email" finds the code way's field and never "User
  // Name/Email".
  it('keeps what was typed in each way across switches', () => {
    const page = show('/loginPage', 'en');
    fireEvent.change(page.getByPlaceholderText('User Name/Email'), { target: { value: 'alice' } });
    fireEvent.click(page.getByRole('button', { name: 'Email' }));
    fireEvent.change(page.getByPlaceholderText('Email'), { target: { value: 'a@b.cd' } });
    fireEvent.click(page.getByRole('button', { name: 'User Name' }));
    expect(page.getByPlaceholderText<HTMLInputElement>('User Name/Email').value).toBe('alice');
    fireEvent.click(page.getByRole('button', { name: 'Email' }));
    expect(page.getByPlaceholderText<HTMLInputElement>('Email').value).toBe('a@b.cd');
    expect(page.getByRole('button', { name: 'Quick Login' })).toBeTruthy();
  });

  it('masks the password until the eye is tapped, and joins the agreement with ","', () => {
    const page = show('/loginPage', 'en');
    const password = page.getByPlaceholderText<HTMLInputElement>('Please enter your password');
    expect(password.type).toBe('password');
    // The eye button carries the field's hint as its accessible name, so the role tells it apart
    // from the input.
    fireEvent.click(page.getByRole('button', { name: 'Please enter your password' }));
    expect(password.type).toBe('text');
    expect(document.querySelector('.account-agreement-text')?.textContent).toBe(
      'Please read the 《Privacy Policy》 and 《User Agreement》,《Service Agreement》',
    );
    // This agreement is pushed as a page built on the spot, so the route table above needs no
    // entry for it. Its heading is sought through `screen` because `page` sees only the login
    // route's element.
    fireEvent.click(page.getByRole('button', { name: '《Service Agreement》' }));
    expect(screen.getByRole('heading', { name: '《Service Agreement》' })).toBeTruthy();
  });

  // Arrow and blocking are opposites: with `isCanBack` false the arrow is gone and the route also
  // reports back as blocked.
  it.each([
    [{ isCanBack: true }, true],
    [{ isCanBack: false }, false],
  ])('with %j shows the back arrow: %s', (args, arrow) => {
    const page = show('/loginPage', 'en', args);
    expect(page.queryByRole('button', { name: 'back' }) !== null).toBe(arrow);
    expect(navigator.current?.backBlocked).toBe(!arrow);
  });

  // The name is stored before the page is shown, so the page can pick it up on opening;
  // `findByDisplayValue` waits because it arrives asynchronously.
  it('starts with the last login name', async () => {
    await ZbPreferences.saveUserNameToLocal('13800138000');
    const page = show('/loginPage', 'en');
    expect(await page.findByDisplayValue('13800138000')).toBeTruthy();
  });
});

describe('password screens', () => {
  // Captions don't simply follow the icons: the change screen in English offers "email" yet
  // expects none. Where null is given, the pattern looks for the English caption words.
  it.each([
    ['/findPasswordPage', 'en', [], null],
    ['/findPasswordPage', 'zh', ['sms'], '其它找回方式'],
    ['/resetPasswordPage', 'en', ['email'], null],
    ['/resetPasswordPage', 'zh', ['sms', 'email'], '其他重置方式'],
  ] as const)('%s in %s offers %j', (route, language, offered, caption) => {
    const page = show(route, language);
    expect(ways(page)).toEqual(offered);
    if (caption === null) expect(page.queryByText(/Other|Alternate/)).toBeNull();
    else expect(page.getByText(caption)).toBeTruthy();
  });

  // An eye would be a button named after the hint, so finding no such button proves it is absent.
  // The code field appears only after switching to e-mail, when the icon turns to "user".
  it('the change screen masks the old password without an eye and has no code row', () => {
    const page = show('/resetPasswordPage', 'en');
    const old = page.getByPlaceholderText<HTMLInputElement>('Please enter your old password');
    expect(old.type).toBe('password');
    expect(page.queryByRole('button', { name: 'Please enter your old password' })).toBeNull();
    expect(page.queryByPlaceholderText('Code')).toBeNull();
    fireEvent.click(page.getByRole('button', { name: 'Email' }));
    expect(page.getByPlaceholderText('Code')).toBeTruthy();
    expect(ways(page)).toEqual(['user']);
  });
});
