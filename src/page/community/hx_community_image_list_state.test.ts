/*
 * Exercises the list's state class without a server or a view. HttpUtil.get is replaced by
 * promises that land in sent, in request order, and each test settles them by hand, which lets
 * replies arrive late, out of order or not at all. Timers are faked, so opening a state sends
 * nothing until settle runs the pending work. The shared arrays and spies are made anew before
 * each test, and the states opened are disposed after it.
 */
import {
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  vi,
  type Mock,
  type MockInstance,
} from 'vitest';
import { S } from '../../generated/l10n';
import { LoginResponseModel } from '../../model/login_response_model';
import {
  HttpError,
  HttpUtil,
  serverUrl,
  type QueryParameters,
  type RequestOptions,
} from '../../network/http_util';
import { setPlatform } from '../../platform';
import { createSimPlatform } from '../../platform/sim';
import { BluetoothController } from '../../tool/bluetooth_controller';
import { ZBCommunityTopicType, ZBShowModel } from '../../model/zb_json_and_model';
import { setLogSink } from '../../log/zb_logger';
import { ZbShareData } from '../../tool/zb_share_data';
import { ZbShow } from '../../tool/zb_show';
import { ZbShowLoading } from '../../tool/zb_show_loading';
import type { RouteArguments } from '../../toolkit/navigator';
import {
  _HxCommunityImageListPageState,
  COMMUNITY_LIST_PATH,
  imageAt,
  timeDigitsOf,
} from './hx_community_image_list_state';

const { font, time, scene, save, my, follow } = ZBCommunityTopicType;

/**
 * One captured request. It stays pending until the test calls answer or fail, which resolve or
 * reject the promise the state is waiting on.
 */
interface Sent {
  readonly url: string;
  readonly query: [string, string][];
  readonly options: RequestOptions | undefined;
  answer(reply: unknown): void;
  fail(error: unknown): void;
}

/**
 * Ids count up from the start number, so rows(10, 2) gives p10 and p11 and tests can tell pages
 * apart by id. Fields in extra are spread last and replace the defaults.
 */
function rows(from: number, count: number, extra: Record<string, unknown> = {}): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, i) => ({
    _id: 'p' + String(from + i),
    images: ['http://x/' + String(from + i)],
    ...extra,
  }));
}

function ok(rowList: unknown[], hasMore = true): unknown {
  return { status: 200, data: { rows: rowList, hasMore } };
}

let sent: Sent[];
let frames: number[][];
let logs: string[];
let shareData: ZbShareData;
let back: Mock<(result?: unknown) => void>;
let openDetail: Mock<(args: RouteArguments) => void>;
let states: _HxCommunityImageListPageState[];
let shows: MockInstance<typeof ZbShowLoading.show>;
let hides: MockInstance<typeof ZbShowLoading.hide>;

/**
 * Turns a Map or a plain object into ordered pairs with text values. Tests can then check the
 * order of the parameters, not just their presence.
 */
function entries(query: QueryParameters | undefined): [string, string][] {
  if (query === undefined) return [];
  const list: [string, unknown][] = [];
  if (query instanceof Map) query.forEach((v: unknown, k: string) => list.push([k, v]));
  else list.push(...Object.entries(query));
  return list.map(([k, v]) => [k, String(v)]);
}

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});

beforeEach(() => {
  // Must come before any state is opened, so that its clock timer is a fake one. The fixed time,
  // 09:07:05, is what the digit test reads.
  vi.useFakeTimers({ now: new Date(2026, 2, 1, 9, 7, 5) });
  setPlatform(createSimPlatform({ clocks: [] }));
  sent = [];
  frames = [];
  logs = [];
  states = [];
  setLogSink((line) => logs.push(line));
  vi.spyOn(HttpUtil, 'get').mockImplementation(
    (url: string, query?: QueryParameters, options?: RequestOptions) =>
      new Promise((resolve, reject) => {
        // Keeps the promise's own resolve and reject, so the request hangs until the test decides
        // its outcome.
        sent.push({ url, query: entries(query), options, answer: resolve, fail: reject });
      }),
  );
  vi.spyOn(ZbShow, 'showErrorToastBottom').mockImplementation(() => undefined);
  // These spies have no replacement, so the real overlay code still runs. Its returned handles are
  // what overlayHidden compares.
  shows = vi.spyOn(ZbShowLoading, 'show');
  hides = vi.spyOn(ZbShowLoading, 'hide');
  shareData = new ZbShareData();
  back = vi.fn<(result?: unknown) => void>();
  openDetail = vi.fn<(args: RouteArguments) => void>();
});

afterEach(() => {
  // Disposed while the fake timers are still installed, since the timers these states started
  // belong to them.
  for (const s of states) s.dispose();
  ZbShowLoading.hide();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Mirrors the screen's start: initState, then the first frame. Each state is remembered for
 * disposal, and frames are copied as they are written.
 */
function open(args: RouteArguments | undefined): _HxCommunityImageListPageState {
  const controller = new BluetoothController();
  vi.spyOn(controller, 'writeCharacteristics').mockImplementation((frame) => {
    frames.push([...frame]);
    return Promise.resolve();
  });
  const state = new _HxCommunityImageListPageState(args, { controller, shareData, back, openDetail });
  states.push(state);
  state.initState();
  state.didFirstFrame();
  return state;
}

/**
 * Advancing by zero runs the timers already due and lets waiting promise callbacks finish. Tests
 * call it after open to release the first request, and after an answer to let the state take it
 * in.
 */
async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * Changes the share data object that open passes to the state, so call it before the request that
 * should carry the login.
 */
function logIn(): void {
  shareData.userInfoModel = new LoginResponseModel({ uid: 'u-1', token: 'tok-secret' });
}

/**
 * True when every handle returned by show was later passed to hide. It is also true if nothing was
 * shown, so it proves something only after a request or a refused call.
 */
function overlayHidden(): boolean {
  const handles = shows.mock.results.map((r) => r.value as number);
  return handles.every((h) => hides.mock.calls.some(([x]) => x === h));
}

describe('opening the list', () => {
  // Only the numbers 1 and 2 among these cases change the mode. Missing arguments, the unknown
  // number 7 and the text '2' all end up in the mode of number 0. The last column is the topic of
  // the first tab, which is the one fetched on opening.
  it.each([
    [{ model: 0 }, ZBShowModel.chooseBackgroundImageModel, ['Text', 'Role', 'Scenery'], 'font'],
    [{ model: 1 }, ZBShowModel.chooseClockImageModel, ['Clock'], 'time'],
    [
      { model: 2 },
      ZBShowModel.chooseAllModel,
      ['Text', 'Role', 'Scenery', 'Clock', 'Collect', 'My', 'Followed'],
      'font',
    ],
    [undefined, ZBShowModel.chooseBackgroundImageModel, ['Text', 'Role', 'Scenery'], 'font'],
    [{ model: 7 }, ZBShowModel.chooseBackgroundImageModel, ['Text', 'Role', 'Scenery'], 'font'],
    [{ model: '2' }, ZBShowModel.chooseBackgroundImageModel, ['Text', 'Role', 'Scenery'], 'font'],
  ])('%j: mode, tabs and the first topic', async (args, mode, titles, first) => {
    const state = open(args);
    expect(state.model).toBe(mode);
    expect(state.tabTitles).toEqual(titles.map((t) => t));
    // Opening alone sends nothing; the request goes out with the pending work that settle runs.
    expect(sent).toHaveLength(0);
    await settle();
    expect(sent.map((r) => r.query[0])).toEqual([['topic', first]]);
    expect(sent[0]?.url).toBe(serverUrl(COMMUNITY_LIST_PATH));
    expect(shows).toHaveBeenCalledWith(undefined, S.current.Loading);
  });

  it('asks the clock for its Wi-Fi address and keeps the time digits running', async () => {
    const state = open({ model: 2 });
    expect(frames).toEqual([[0xa5, 0x47, 0x47, 0x5a]]);
    expect(state.timeDigits).toEqual(['0', '9', '0', '7', '0', '5']);
    // Two seconds after 09:07:05 the digits must read 090707, which shows that the timer moves
    // them on without any other call.
    await vi.advanceTimersByTimeAsync(2000);
    expect(state.timeDigits.join('')).toBe('090707');
    state.dispose();
    expect(state.isClockTimerRunning).toBe(false);
  });

  it('spells hours, minutes and seconds with two digits each', () => {
    // The second 1 has to become 0 and 1, so there are six digits whatever the time.
    expect(timeDigitsOf(new Date(2026, 0, 2, 23, 59, 1))).toEqual(['2', '3', '5', '9', '0', '1']);
  });
});

describe('the page request', () => {
  it('without a login sends no userID and no session header', async () => {
    open({ model: 2 });
    await settle();
    expect(sent[0]?.query).toEqual([
      ['topic', 'font'],
      ['pageSize', '10'],
      ['pageIndex', '1'],
    ]);
    // No options at all, rather than options with an empty session header.
    expect(sent[0]?.options).toBeUndefined();
  });

  it('with a login names the user last and carries the session token', async () => {
    logIn();
    open({ model: 2 });
    await settle();
    expect(sent[0]?.query.at(-1)).toEqual(['userID', 'u-1']);
    expect(sent[0]?.options).toEqual({ headers: { 'uni-id-token': 'tok-secret' } });
    expect(logs.join('\n')).not.toContain('tok-secret');
  });

  it.each([save, my, follow])('logged out, %s sends nothing and asks for a login', async (topic) => {
    const state = open({ model: 2 });
    await settle();
    // The opening request for the first topic has to be answered, or its overlay would still be up
    // when overlayHidden is checked at the end.
    sent[0]?.answer(ok([]));
    await settle();
    // Drops that first request, so the count below covers only the two calls that follow.
    sent.length = 0;
    await state._refresh(topic);
    await state._loadMore(topic);
    expect(sent).toHaveLength(0);
    // One message for the refresh and one for the load-more: each refused call tells the user.
    expect(ZbShow.showErrorToastBottom).toHaveBeenCalledTimes(2);
    expect(ZbShow.showErrorToastBottom).toHaveBeenCalledWith(
      S.current.You_need_to_log_in_to_use_this_feature,
    );
    expect(overlayHidden()).toBe(true);
  });
});

describe('paging', () => {
  // The page follows from the posts held, in full tens: 10 posts lead to page 2 and 20 to page 3.
  // With 7 the first page isn't full, so page 1 is asked for again and its rows are appended.
  it.each([
    [10, '2'],
    [20, '3'],
    [7, '1'],
  ])('after %i posts pulling up asks for page %s and appends', async (count, page) => {
    const state = open({ model: 2 });
    await settle();
    sent[0]?.answer(ok(rows(0, count)));
    await settle();
    // Not awaited, because the promise can't finish before the reply. The request must already be
    // in sent when the call returns, as the next line reads it.
    const more = state._loadMore(font);
    expect(sent[1]?.query[2]).toEqual(['pageIndex', page]);
    sent[1]?.answer(ok(rows(100, 3)));
    await more;
    expect(state.listOf(font).map((p) => p.id)).toEqual(
      [...rows(0, count), ...rows(100, 3)].map((r) => r['_id']),
    );
  });

  it('sends nothing more once the server says there is no more', async () => {
    const state = open({ model: 2 });
    await settle();
    // Four rows would not fill a page anyway; it is the false flag that has to stop the next
    // request.
    sent[0]?.answer(ok(rows(0, 4), false));
    await settle();
    await state._loadMore(font);
    expect(sent).toHaveLength(1);
  });

  it('a pull down empties the list at once and refills it from page 1', async () => {
    const state = open({ model: 2 });
    await settle();
    sent[0]?.answer(ok(rows(0, 10)));
    await settle();
    const again = state._refresh(font);
    // Checked before any reply, so the list must be cleared within the call itself and not when
    // the new rows arrive.
    expect(state.listOf(font)).toHaveLength(0);
    expect(sent[1]?.query[2]).toEqual(['pageIndex', '1']);
    sent[1]?.answer(ok(rows(50, 2)));
    await again;
    expect(state.listOf(font).map((p) => p.id)).toEqual(['p50', 'p51']);
  });

  // Four ways to fail, each used twice below: once on a load-more and once on a refresh. The first
  // three reply straight away; the last one rejects after 15 seconds of fake time.
  it.each([
    [
      'a refused status',
      (r: Sent) => {
        r.answer({ status: 500, msg: 'no' });
      },
    ],
    [
      'broken JSON',
      (r: Sent) => {
        r.answer('<html>oops');
      },
    ],
    [
      'malformed rows',
      (r: Sent) => {
        r.answer({ status: 200, data: { rows: [3], hasMore: true } });
      },
    ],
    [
      'a time-out',
      (r: Sent) =>
        setTimeout(() => {
          r.fail(new HttpError('receiveTimeout', 'stalled'));
        }, 15000),
    ],
  ])('%s keeps the list, logs, and hides the overlay', async (_name, reply) => {
    const state = open({ model: 2 });
    await settle();
    sent[0]?.answer(ok(rows(0, 10)));
    await settle();
    const more = state._loadMore(font);
    reply(sent[1] as Sent);
    // Long enough to fire the time-out case. For the other replies it only flushes the pending
    // promises.
    await vi.advanceTimersByTimeAsync(15000);
    await more;
    expect(state.listOf(font)).toHaveLength(10);
    // The flag stays true after a failure, so pulling up again can still ask for the page.
    expect(state.hasMore[font.index]).toBe(true);
    expect(logs.some((l) => l.includes('请求返回错误：'))).toBe(true);
    // A failing refresh too: its list was emptied before the request and stays so.
    const refresh = state._refresh(font);
    reply(sent[2] as Sent);
    await vi.advanceTimersByTimeAsync(15000);
    await refresh;
    expect(state.listOf(font)).toHaveLength(0);
    expect(overlayHidden()).toBe(true);
  });

  // Three requests are open at once: sent[1] is page 2 of the old list, sent[2] the refresh, and
  // sent[3] page 1 of the emptied list. The refresh is answered first and fills in p0 to p9. The
  // two late replies must then add nothing: p10 to p19 belong to the list from before the refresh,
  // and the second p0 to p9 would be repeats.
  it('overlapping refresh and load-more never repeat posts', async () => {
    const state = open({ model: 2 });
    await settle();
    sent[0]?.answer(ok(rows(0, 10)));
    await settle();
    const more = state._loadMore(font); // page 2, sent before the refresh
    const refresh = state._refresh(font);
    const moreAfter = state._loadMore(font); // page 1 of the emptied list
    sent[2]?.answer(ok(rows(0, 10)));
    await refresh;
    sent[1]?.answer(ok(rows(10, 10)));
    sent[3]?.answer(ok(rows(0, 10)));
    await Promise.all([more, moreAfter]);
    const ids = state.listOf(font).map((p) => p.id);
    expect(ids).toEqual(rows(0, 10).map((r) => r['_id']));
  });

  it('a reply after the screen closed changes nothing', async () => {
    const state = open({ model: 2 });
    await settle();
    // Disposed while the first request is still open, so its reply finds a closed state. The posts
    // must be ignored, yet the overlay still has to go away.
    state.dispose();
    sent[0]?.answer(ok(rows(0, 3)));
    await settle();
    expect(state.listOf(font)).toHaveLength(0);
    expect(overlayHidden()).toBe(true);
  });
});

describe('tabs', () => {
  it('a tap fetches only when the tab changes and its list is empty', async () => {
    const state = open({ model: 2 });
    await settle();
    sent[0]?.answer(ok(rows(0, 2)));
    await settle();
    // Tab 0 is already the current one, so this tap sends nothing.
    state.onTabTap(0);
    expect(sent).toHaveLength(1);
    state.onTabTap(2);
    await settle();
    expect(sent.at(-1)?.query[0]).toEqual(['topic', scene.name]);
    expect(logs.some((l) => l.endsWith('Tab 2 被点击'))).toBe(true);
    // The tab does change here, but its list still holds two posts, so the count stays at two
    // requests.
    state.onTabTap(0);
    expect(sent).toHaveLength(2);
  });

  it('mode 1 fetches its one tab again only while it is empty', async () => {
    const state = open({ model: 1 });
    await settle();
    // The opening request is still unanswered, so the list is empty and tapping the tab already
    // shown fetches again. In the mode with all topics a tap on the current tab does not.
    state.onTabTap(0);
    await settle();
    expect(sent.map((r) => r.query[0]?.[1])).toEqual(['time', 'time']);
  });
});

describe('a tap on a post', () => {
  const clockPost = { _id: 'c', images: ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9'] };

  it.each([0, 1])('mode %i closes the list with the whole picture list', async (model) => {
    const state = open({ model });
    await settle();
    sent[0]?.answer(ok([clockPost]));
    await settle();
    const post = state.listOf(model === 1 ? time : font)[0];
    if (post === undefined) throw new Error('no post');
    state.onPostTap(model === 1 ? time : font, post);
    // The caller receives all ten pictures, even when the post was picked under an ordinary topic.
    expect(back).toHaveBeenCalledWith(clockPost.images);
    expect(openDetail).not.toHaveBeenCalled();
  });

  it('mode 2 opens the detail with the topic, or as a clock post', async () => {
    const state = open({ model: 2 });
    await settle();
    sent[0]?.answer(ok([clockPost]));
    await settle();
    const post = state.listOf(font)[0];
    if (post === undefined) throw new Error('no post');
    // The same post is tapped under two topics it wasn't loaded from. The topic passed in decides
    // the arguments: scene is handed on as it is, while time becomes the isClockImg flag with no
    // topic.
    state.onPostTap(scene, post);
    state.onPostTap(time, post);
    expect(openDetail.mock.calls).toEqual([
      [{ model: post, topicTpye: scene }],
      [{ model: post, isClockImg: true }],
    ]);
    expect(back).not.toHaveBeenCalled();
  });
});

describe('imageAt', () => {
  it('reads missing and non-text elements as the empty text', async () => {
    const state = open({ model: 2 });
    await settle();
    // Index 0 holds a number, 1 a null and 2 a text, and 3 lies past the end. Only index 2 gives
    // its value; the rest read as empty text instead of throwing.
    sent[0]?.answer(ok([{ _id: 'x', images: [7, null, 'http://a'] }]));
    await settle();
    const post = state.listOf(font)[0];
    if (post === undefined) throw new Error('no post');
    expect([0, 1, 2, 3].map((i) => imageAt(post, i))).toEqual(['', '', 'http://a', '']);
  });
});
