// The community list against the stand-in content server: the pages the server really cuts, the end
// of a topic, and the session check on requests that name a user.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { addBulkPosts, publicPostCount } from '../../../server/bulk_posts';
import { DEFAULT_DEMO } from '../../../server/seed_data';
import { startHarness, type Harness } from '../../../server/test_harness';
import { S } from '../../generated/l10n';
import { LoginResponseModel } from '../../model/login_response_model';
import { HttpUtil, serverUrl, type QueryParameters, type RequestOptions } from '../../network/http_util';
import { BluetoothController } from '../../tool/bluetooth_controller';
import { ZBCommunityTopicType } from '../../model/zb_json_and_model';
import { setLogSink } from '../../log/zb_logger';
import { ZbShareData } from '../../tool/zb_share_data';
import { ZbShow } from '../../tool/zb_show';
import { _HxCommunityImageListPageState } from './hx_community_image_list_state';

const { he, time, my } = ZBCommunityTopicType;
/**
 * Not a multiple of the page size of 10, so the pages hold 10, 10 and 7 posts and the last one is
 * short.
 */
const TOTAL = 27;

let h: Harness;
let demo: LoginResponseModel;
let pageIndexes: string[];
let logs: string[];
let state: _HxCommunityImageListPageState | undefined;
let restoreSink: () => void;

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
  h = await startHarness();
  // Only the shortfall is added below. If the seed data ever reached the total there would be
  // nothing to add, so this stops the run early.
  const seeded = publicPostCount(h.standins.server.db, 'he');
  expect(seeded).toBeLessThan(TOTAL);
  addBulkPosts(h.standins.server.db, h.time.now, 'he', TOTAL - seeded);
  demo = LoginResponseModel.fromJson(
    await h.post('/router/user/pub/login', { username: DEFAULT_DEMO.email, password: DEFAULT_DEMO.password }),
  );
});

afterAll(async () => {
  await h.close();
});

beforeEach(() => {
  pageIndexes = [];
  logs = [];
  restoreSink = setLogSink((line) => logs.push(line));
  // The app's server address, sent to the stand-in instead.
  const realGet = HttpUtil.get.bind(HttpUtil);
  // The real function was bound before the spy replaced it, so calling it here doesn't loop back
  // into the mock. Page indexes are recorded only for queries passed as a Map.
  vi.spyOn(HttpUtil, 'get').mockImplementation(
    (url: string, query?: QueryParameters, options?: RequestOptions) => {
      if (query instanceof Map) pageIndexes.push(String(query.get('pageIndex')));
      return realGet(url.replace(serverUrl(''), h.origin), query, options);
    },
  );
  vi.spyOn(ZbShow, 'showErrorToastBottom').mockImplementation(() => undefined);
});

afterEach(() => {
  state?.dispose();
  state = undefined;
  restoreSink();
  vi.restoreAllMocks();
});

/**
 * Each call makes its own share data, so a session exists only when one is passed in.
 * didFirstFrame isn't called, and the paging test relies on that: the requests it lists are just
 * those it makes itself.
 */
function open(session?: LoginResponseModel): _HxCommunityImageListPageState {
  const shareData = new ZbShareData();
  if (session !== undefined) shareData.userInfoModel = session;
  const controller = new BluetoothController();
  vi.spyOn(controller, 'writeCharacteristics').mockResolvedValue(undefined);
  state = new _HxCommunityImageListPageState(
    { model: 2 },
    { controller, shareData, back: vi.fn(), openDetail: vi.fn() },
  );
  state.initState();
  return state;
}

describe('the community list on the stand-in server', () => {
  it('pages through a topic to its end, newest first, without repeats, then asks no more', async () => {
    const list = open();
    await list._refresh(he);
    expect(list.listOf(he)).toHaveLength(10);
    await list._loadMore(he);
    expect(list.listOf(he)).toHaveLength(20);
    await list._loadMore(he);
    expect(list.listOf(he)).toHaveLength(TOTAL);
    // The third reply ended the topic, so this fourth call must add no page index.
    await list._loadMore(he);
    expect(pageIndexes).toEqual(['1', '2', '3']);

    const posts = list.listOf(he);
    expect(new Set(posts.map((p) => p.id)).size).toBe(TOTAL);
    const times = posts.map((p) => p.addTime);
    // Sorts a copy, because sort works in place and would otherwise reorder the very array being
    // checked.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(posts.every((p) => typeof p.images[0] === 'string' && p.images[0].startsWith(h.origin))).toBe(
      true,
    );

    await list._refresh(he);
    // After 27 posts a refresh goes back to the first ten, in the same order, rather than
    // reloading all that was shown.
    expect(list.listOf(he).map((p) => p.id)).toEqual(posts.slice(0, 10).map((p) => p.id));
    expect(pageIndexes.at(-1)).toBe('1');
  });

  it('reads clock posts with their ten digit pictures', async () => {
    const list = open();
    await list._refresh(time);
    expect(list.listOf(time).length).toBeGreaterThan(0);
    for (const post of list.listOf(time)) expect(post.images).toHaveLength(10);
  });

  it('logged in, "My" lists the user\'s own posts; with a session that is not the user\'s, nothing', async () => {
    const own = open(demo);
    await own._refresh(my);
    expect(own.listOf(my).length).toBeGreaterThan(0);
    expect(own.listOf(my).every((p) => p.userinfo.id === demo.uid)).toBe(true);
    // The next open overwrites the shared variable, and afterEach disposes only what that variable
    // holds, so this one has to be closed here.
    own.dispose();

    // The uid is the real user's and only the token is wrong, so an empty list shows that the
    // server doesn't go by the uid alone.
    const forged = open(new LoginResponseModel({ uid: demo.uid, token: 'not-a-session-token' }));
    await forged._refresh(my);
    expect(forged.listOf(my)).toHaveLength(0);
    expect(logs.some((l) => l.includes('请求返回错误：'))).toBe(true);
    // The refusal is logged, but neither the wrong token nor the real one may appear in any log
    // line.
    expect(logs.join('\n')).not.toContain('not-a-session-token');
    expect(logs.join('\n')).not.toContain(demo.token);
  });
});
