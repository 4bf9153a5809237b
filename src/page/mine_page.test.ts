/*
 * Checks the mine tab's state object and its avatar helper directly, without rendering the tab.
 * Each test starts from a new account world in English with blank pages to navigate to. The
 * session tests fill the session holder, call the state and compare the name, avatar or current
 * route. The rebuild tests switch to fake timers before initState, so that its timer obeys the
 * test, and follow the build counter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../generated/l10n';
import { appNavigator } from '../toolkit/navigator';
import { ZBUserIdentify } from '../tool/zb_share_data';
import { avatarOf, _MinePageState } from './mine_page';
import { logIn, setUpAccountWorld, type AccountTestWorld } from './mine/test_support';

/**
 * Set-up hands the first name to the navigator a second time, apart from the route table, so the
 * order matters here.
 */
const ROUTES = [
  '/mainTabController',
  '/loginPage',
  '/personInfoPage',
  '/helpAndFeedbackPage',
  '/useAgreementPage',
  '/instructionsForUsePage',
  '/settingPage',
  '/aboutPage',
];

let world: AccountTestWorld;
beforeEach(async () => {
  world = await setUpAccountWorld('en', {}, ROUTES);
});
// Undoing both here also covers a test that fails halfway, which would otherwise leave fake timers
// or toast recorders to the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Read straight after a click without awaiting anything, so these tests count on a push changing
 * the current page at once.
 */
const top = () => ({ name: appNavigator.current?.name, args: appNavigator.currentArguments });

describe('the mine tab header', () => {
  it.each([
    ['nobody', ZBUserIdentify.none, undefined, 'Click To Set'],
    ['a guest', ZBUserIdentify.guest, undefined, 'Guest'],
    ['a user with a nickname', ZBUserIdentify.user, 'Kim', 'Kim'],
    ['a user with an empty nickname', ZBUserIdentify.user, '', 'Click To Set'],
    ['a user whose nickname came as a number', ZBUserIdentify.user, 42, 'Click To Set'],
  ])('names %s', (_who, identify, nickname, expected) => {
    // An undefined nickname means that no login is held at all, while an empty one still goes
    // through logIn.
    if (nickname !== undefined) logIn(world.shareData, { nickname });
    // Has to follow logIn, which sets the identity to user itself.
    world.shareData.userIdentify = identify;
    expect(new _MinePageState().nameText(S.current)).toBe(expected);
  });

  it.each([
    ['no login', undefined, undefined],
    ['an empty avatar', '', undefined],
    ['an avatar that came as a number', 7, undefined],
    ['an avatar address', 'https://cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
  ])('shows the avatar for %s', (_case, avatar, expected) => {
    // The empty text and the number 7 do reach the held login; it is avatarOf that turns them into
    // undefined.
    if (avatar !== undefined) logIn(world.shareData, { avatar });
    expect(avatarOf(world.shareData)).toBe(expected);
  });
});

describe('where the mine tab leads', () => {
  it.each([
    [ZBUserIdentify.none, '/loginPage', { isCanBack: true }],
    [ZBUserIdentify.guest, '/loginPage', { isCanBack: true }],
    [ZBUserIdentify.user, '/personInfoPage', undefined],
  ])('the header for %s opens %s', (identify, route, args) => {
    if (identify === ZBUserIdentify.user) logIn(world.shareData);
    world.shareData.userIdentify = identify;
    new _MinePageState().headerClick();
    expect(top()).toEqual({ name: route, args });
  });

  it.each([
    [ZBUserIdentify.guest, '/loginPage'],
    [ZBUserIdentify.user, '/helpAndFeedbackPage'],
  ])('feedback for %s opens %s', (identify, route) => {
    if (identify === ZBUserIdentify.user) logIn(world.shareData);
    world.shareData.userIdentify = identify;
    new _MinePageState()._helpAndFeedbackBtnClick();
    expect(top().name).toBe(route);
  });

  it('opens the agreements for everyone', () => {
    world.shareData.userIdentify = ZBUserIdentify.guest;
    new _MinePageState()._useAgreementBtnClick();
    expect(top().name).toBe('/useAgreementPage');
  });
});

describe('rebuilding the mine tab', () => {
  it('rebuilds when the version arrives, once 2 seconds after start, and when it becomes visible', async () => {
    vi.useFakeTimers();
    const state = new _MinePageState();
    state.initState();
    // Advancing by zero lets the promise of the version read settle without coming near the timer
    // at 2000 ms.
    await vi.advanceTimersByTimeAsync(0);
    expect(state.version).toBe('1.0.0');
    const afterVersion = state.buildCount;
    expect(afterVersion).toBe(1);
    // The timer adds the second build to the one made by the version.
    await vi.advanceTimersByTimeAsync(2000);
    expect(state.buildCount).toBe(2);
    // The limit is one half: 0.4 leaves the count at 2, and 0.6 raises it to 3.
    state.onVisibilityChanged({ key: 'mine_page_key', visibleFraction: 0.4 });
    expect(state.buildCount).toBe(2);
    state.onVisibilityChanged({ key: 'mine_page_key', visibleFraction: 0.6 });
    expect(state.buildCount).toBe(3);
    state.dispose();
  });

  it('never rebuilds from its timer once disposed', async () => {
    vi.useFakeTimers();
    const state = new _MinePageState();
    state.initState();
    state.dispose();
    // Waits well past the 2000 ms. A count of 0 shows that the cleared timer stayed silent and
    // that the version reply, arriving after dispose, was dropped as well.
    await vi.advanceTimersByTimeAsync(5000);
    expect(state.buildCount).toBe(0);
  });
});
