/*
 * Exercises the detail state without rendering it: server calls, sending a picture to a stubbed
 * clock, quote entries, nickname shortening and the ticking digits. Before each test a fresh
 * harness is built and HttpUtil.get is replaced, so interface calls land in a list and get
 * scripted answers while other URLs reach the real client. Toasts are collected instead of shown.
 * Tests create states through one helper that also registers them for disposal, and wait for
 * promise chains to finish before asserting. States are disposed before the harness they depend
 * on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../../generated/l10n';
import { CommunityTopicModel, CommunityUserInfo } from '../../model/community_topic_model';
import { LoginResponseModel } from '../../model/login_response_model';
import {
  FileDownload,
  HttpError,
  HttpUtil,
  serverUrl,
  type QueryParameters,
  type RequestOptions,
} from '../../network/http_util';
import { createDialHarness, type DialHarness } from '../../test/dial_harness';
import { gradientPixels } from '../../test/pictures';
import { ZBCommunityTopicType } from '../../model/zb_json_and_model';
import { ZbShareData } from '../../tool/zb_share_data';
import { ZbShow } from '../../tool/zb_show';
import type { RouteArguments } from '../../toolkit/navigator';
import { appOverlay } from '../../toolkit/overlay';
import { TransportPictureState } from '../../toolkit/transfer_overlay';
import {
  _HxCommunityImageDetailPageState,
  FOLLOW_PATH,
  FOLLOW_STATE_PATH,
  LIKE_PATH,
  SAVE_PATH,
  shownNickname,
} from './hx_community_image_detail_state';

/**
 * One recorded interface call, with its query flattened to pairs so that tests compare names,
 * values and order together.
 */
interface Sent {
  readonly url: string;
  readonly query: [string, string][];
  readonly options: RequestOptions | undefined;
}

let h: DialHarness;
let shareData: ZbShareData;
let sent: Sent[];
/**
 * Scripts the answer to interface calls. While undefined, each call gets a status-200 reply whose
 * data has status 0.
 */
let replies: ((url: string) => Promise<unknown>) | undefined;
let opened: [string, RouteArguments][];
/**
 * Emptied in place before each test rather than replaced; the entries are pairs of the ZbShow
 * method name and its message.
 */
const toasts: [string, string][] = [];
const states: _HxCommunityImageDetailPageState[] = [];

/**
 * Accepts a Map as well as a plain object and turns the values into strings, keeping the order in
 * which the parameters were set.
 */
function entries(query: QueryParameters | undefined): [string, string][] {
  const list: [string, unknown][] = [];
  if (query instanceof Map) query.forEach((v: unknown, k: string) => list.push([k, v]));
  else if (query !== undefined) list.push(...Object.entries(query));
  return list.map(([k, v]) => [k, String(v)]);
}

/**
 * The add time is deliberately no date, so the age test can expect the same text back. Images are
 * typed unknown so a test can include an entry that is not text.
 */
function post(images: unknown[] = ['http://x/a.jpg'], nickname = 'Lumen'): CommunityTopicModel {
  return new CommunityTopicModel({
    id: 'dial-1',
    images,
    addTimeStr: 'yesterday-ish',
    content: 'words',
    userinfo: new CommunityUserInfo({ id: 'author-9', nickname }),
  });
}

/**
 * Follows the screen's order: construct, then initState, which may already send the follow
 * question. No host is passed, so the overlay goes to the shared appOverlay that the closing test
 * inspects.
 */
function open(args: RouteArguments): _HxCommunityImageDetailPageState {
  const state = new _HxCommunityImageDetailPageState(args, {
    controller: h.controller,
    shareData,
    open: (route, a) => opened.push([route, a]),
  });
  states.push(state);
  state.initState();
  return state;
}

/**
 * Call this before open when the follow question is expected, because initState reads the login at
 * once and asks nothing without one.
 */
function logIn(): void {
  shareData.userInfoModel = new LoginResponseModel({ uid: 'u-1', token: 'tok-secret' });
}

/**
 * A zero timeout fires only after the pending promise callbacks have run, so mocked replies are
 * fully handled by then. It needs real timers; under fake ones it would hang.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  h = await createDialHarness();
  shareData = new ZbShareData();
  sent = [];
  opened = [];
  toasts.length = 0;
  replies = undefined;
  // Taken before the spy is installed. Looking it up inside the mock would find the mock again and
  // recurse without end.
  const real = HttpUtil.get.bind(HttpUtil);
  vi.spyOn(HttpUtil, 'get').mockImplementation(
    (url: string, query?: QueryParameters, options?: RequestOptions) => {
      // Only interface calls are recorded and scripted; everything else goes to the real method.
      if (!url.startsWith(serverUrl('/interface/'))) return real(url, query, options);
      sent.push({ url, query: entries(query), options });
      return replies?.(url) ?? Promise.resolve({ status: 200, data: { status: 0 } });
    },
  );
  for (const kind of ['showErrorToastBottom', 'showSuccessToastBottom', 'showShortToastBottom'] as const) {
    vi.spyOn(ZbShow, kind).mockImplementation((m) => {
      toasts.push([kind, m]);
    });
  }
  vi.spyOn(ZbShow, 'showShortToast').mockImplementation((m) => {
    toasts.push(['showShortToast', m]);
  });
});

afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so no state is carried into the
  // next test. A state that a test has already closed is disposed a second time here.
  for (const s of states.splice(0)) s.dispose();
  // Undoes the fake timers of the clock test, which would otherwise leave settle waiting forever
  // in a later test.
  vi.useRealTimers();
  await h.dispose();
});

describe('the follow state at opening', () => {
  // Status 1 means not following; 0 and a missing status both count as following.
  it.each([
    [1, false],
    [0, true],
    [undefined, true],
  ])('"data"."status" %s: following %s', async (status, following) => {
    logIn();
    replies = () => Promise.resolve({ status: 200, data: { status } });
    const state = open({ model: post(), topicTpye: ZBCommunityTopicType.font });
    await settle();
    expect(sent.map((r) => [r.url, r.query])).toEqual([
      [
        serverUrl(FOLLOW_STATE_PATH),
        [
          ['userID', 'u-1'],
          ['authorID', 'author-9'],
        ],
      ],
    ]);
    // The session token travels in a header and does not appear among the query pairs checked
    // above.
    expect(sent[0]?.options).toEqual({ headers: { 'uni-id-token': 'tok-secret' } });
    expect(state.following).toBe(following);
  });

  // Each row removes one condition for asking: the login, a topic other than my, or a background
  // post. The logged-out row still shows the Follow button, since its visibility does not depend
  // on the login.
  it.each([
    ['logged out', false, { model: post(), topicTpye: ZBCommunityTopicType.font }, true],
    ['from My', true, { model: post(), topicTpye: ZBCommunityTopicType.my }, false],
    ['a clock post', true, { model: post(), isClockImg: true }, false],
  ])('%s: nothing is asked', async (_name, loggedIn, args, showsFollow) => {
    if (loggedIn) logIn();
    const state = open(args);
    await settle();
    expect(sent).toHaveLength(0);
    expect(state.showsFollow).toBe(showsFollow);
  });
});

describe('like, collect and follow', () => {
  const run = (state: _HxCommunityImageDetailPageState, action: string) => {
    if (action === 'like') state._setLikeImgORVHXClickNetwork();
    else if (action === 'collect') state._setSaveImgORVHXClickNetwork();
    else state._setFollowedORVHXClickNetwork();
  };

  // The same status reads differently by action: 1 confirms a collect but reports an unfollow, and
  // 0 the reverse.
  it.each([
    ['like', LIKE_PATH, 1, ['showSuccessToastBottom', 'Like Success!'], undefined],
    ['collect', SAVE_PATH, 1, ['showSuccessToastBottom', 'Collect Success!'], undefined],
    ['collect', SAVE_PATH, 0, ['showShortToastBottom', 'Cancel Collect!'], undefined],
    ['follow', FOLLOW_PATH, 1, ['showShortToastBottom', 'Unfollow!'], false],
    ['follow', FOLLOW_PATH, 0, ['showSuccessToastBottom', 'Follow Success!'], true],
  ])('%s answered with status %i', async (action, path, status, toast, following) => {
    logIn();
    // The topic my keeps initState from asking for the follow state, so the list of sent calls
    // holds just the action under test.
    const state = open({ model: post(), topicTpye: ZBCommunityTopicType.my });
    replies = () => Promise.resolve({ status: 200, data: { status } });
    run(state, action);
    await settle();
    // Follow concerns the author alone, so its query carries no dialID; like and collect put it
    // first.
    const dial: [string, string][] = action === 'follow' ? [] : [['dialID', 'dial-1']];
    expect(sent.map((r) => [r.url, r.query])).toEqual([
      [serverUrl(path), [...dial, ['userID', 'u-1'], ['authorID', 'author-9']]],
    ]);
    expect(toasts).toEqual([toast]);
    if (following !== undefined) expect(state.following).toBe(following);
  });

  it.each(['like', 'collect', 'follow'])(
    'logged out, %s sends nothing and asks for a login',
    async (action) => {
      // Opened with a topic that would ask for the follow state, yet nothing is sent at opening
      // either, because there is no login.
      const state = open({ model: post(), topicTpye: ZBCommunityTopicType.font });
      run(state, action);
      await settle();
      expect(sent).toHaveLength(0);
      expect(toasts).toEqual([['showErrorToastBottom', 'You need to log in to use this feature']]);
    },
  );

  // Both kinds of failure run in one test, and the single toast at the end must come from the
  // rejected request, not from the status 500 reply.
  it('a failed request tells the user; a refused status is only logged', async () => {
    logIn();
    const state = open({ model: post(), topicTpye: ZBCommunityTopicType.my });
    replies = () => Promise.reject(new HttpError('connectionError', 'down'));
    state._setLikeImgORVHXClickNetwork();
    await settle();
    replies = () => Promise.resolve({ status: 500, data: { status: 1 } });
    state._setFollowedORVHXClickNetwork();
    await settle();
    expect(toasts).toEqual([['showErrorToastBottom', 'Network request failed!']]);
    expect(state.following).toBe(false);
  });
});

describe('download', () => {
  // Puts the controller into the state the Download checks read. An undefined name stands for no
  // link at all.
  function link(platformName: string | undefined, address: string): void {
    h.controller.connectionState = platformName === undefined ? 'disconnected' : 'connected';
    h.controller.connectedDevice =
      platformName === undefined ? undefined : { remoteId: h.clock.remoteId, platformName };
    h.controller.deviceWifiIp = address;
  }

  // The rows follow the order of the checks in _downloadBtnClick, and each one passes the checks
  // before its own. The last has a link and a matching name but an empty address.
  it.each([
    ['no link', undefined, '1', ['showShortToastBottom', 'Please connect Bluetooth first!']],
    ['a Pelio YV', 'ORVYV_01', '1', ['showErrorToastBottom', 'The equipment type does not match, not ORVHX']],
    ['no address yet', 'ORVHX_01', '', ['showShortToast', 'Please connect your device to wifi first']],
  ])('%s: refused before anything is sent', async (_name, name, address, toast) => {
    link(name, address);
    const state = open({ model: post(), topicTpye: ZBCommunityTopicType.my });
    state._downloadBtnClick();
    await settle();
    expect(toasts).toEqual([toast]);
    expect(state.transferOverlay.shown).toBe(false);
    expect(h.stub.uploads).toHaveLength(0);
  });

  // Serves a real 1200 × 450 JPEG, so the download and the preparation work on actual image data.
  async function servedPicture(): Promise<string> {
    const codec = h.sim.imageCodec;
    const jpeg = await codec.encodeJpeg(await codec.fromPixels(gradientPixels(1200, 450)), 90);
    h.stub.serve('/post.jpg', jpeg);
    return h.stub.origin + '/post.jpg';
  }

  // Runs press, then polls every 5 ms for up to 10 seconds until the transfer has left upding. It
  // accepts success and failure alike, so the caller must check which one it was.
  async function download(state: _HxCommunityImageDetailPageState, press: () => void): Promise<void> {
    press();
    await vi.waitFor(
      () => {
        expect(state.progress.state).not.toBe(TransportPictureState.upding);
      },
      { timeout: 10000, interval: 5 },
    );
  }

  it('sends the prepared picture to the album, once downloaded, and Quote still hands on the URL', async () => {
    const url = await servedPicture();
    link('ORVHX_01', h.stub.address);
    const state = open({ model: post([url]), topicTpye: ZBCommunityTopicType.my });
    await download(state, () => {
      state._downloadBtnClick();
    });
    expect(state.progress.state).toBe(TransportPictureState.success);
    const [stored] = h.stub.stored;
    // The announced filesize is the number of stored bytes plus 1000, so a stored file of 25000
    // bytes would be announced as 26000.
    expect(stored?.target).toBe(
      `/file?path=/album/0.jpg&filesize=${String((stored?.data.length ?? 0) + 1000)}&albumShowTime=60&index=0&total=1`,
    );
    // The prepared picture has to fit into 30000 bytes.
    expect(stored?.data.length).toBeLessThanOrEqual(30000);
    // Re-upload sends the prepared file again without a second download.
    await download(state, () => {
      // The first send succeeded, so the failure is set by hand to get to the overlay content that
      // offers Re-upload.
      state.progress.setState(TransportPictureState.fail);
      // describeTransfer is private, hence the cast. Index 1 is Re-upload; index 0 is Cancel.
      const again = (
        state as unknown as { describeTransfer(s: string): { buttons: { onPress(): void }[] } }
      ).describeTransfer(TransportPictureState.fail).buttons[1];
      again?.onPress();
    });
    // One download for two stored files shows that the second send used the prepared local file.
    expect(h.stub.downloads).toEqual(['/post.jpg']);
    expect(h.stub.stored).toHaveLength(2);
    const album = state.quoteEntries(S.current)[0];
    if (album === undefined) throw new Error('no entry');
    state.quote(album);
    // By now picturePath names a local file, yet the editor must still receive the URL from the
    // post.
    expect(opened).toEqual([['/uploadPhotoAlbumPage', { bgImgUrl: url }]]);
  });

  it('a picture in the image cache is not downloaded', async () => {
    const url = await servedPicture();
    const codec = h.sim.imageCodec;
    // The cached copy is stored under the same URL the stub serves, so an empty download list
    // proves that the cache was used.
    await h.sim.imageCache.putFile(
      url,
      await codec.encodeJpeg(await codec.fromPixels(gradientPixels(960, 360)), 80),
    );
    link('ORVHX_01', h.stub.address);
    const state = open({ model: post([url]), topicTpye: ZBCommunityTopicType.my });
    await download(state, () => {
      state._downloadBtnClick();
    });
    expect(state.progress.state).toBe(TransportPictureState.success);
    expect(h.stub.downloads).toEqual([]);
  });

  it('closing the screen during a stalled Download removes the overlay, sends nothing and deletes its files', async () => {
    const codec = h.sim.imageCodec;
    const downloaded = `${h.files.root}/image_1.jpg`;
    // Gets the promise's resolve function once the mocked download starts, which lets the test
    // decide when that download ends.
    let finish: (path: string) => void = () => undefined;
    vi.spyOn(FileDownload, 'downloadImage').mockImplementation(
      () =>
        new Promise<string>((resolve) => {
          finish = resolve;
        }),
    );
    link('ORVHX_01', h.stub.address);
    const state = open({ model: post([h.stub.origin + '/post.jpg']), topicTpye: ZBCommunityTopicType.my });
    state._downloadBtnClick();
    await settle();
    expect(appOverlay.entries).toHaveLength(1);
    // Closed while the download is still pending; the overlay has to be gone at once, without
    // waiting for it.
    state.dispose();
    expect(appOverlay.entries).toHaveLength(0);
    expect(appOverlay.systemBack()).toBe(false);

    // The file appears only after the screen has closed, as with a download that finishes late.
    // The state must then delete it, because its own dispose has already run.
    await h.files.writeBytes(
      downloaded,
      await codec.encodeJpeg(await codec.fromPixels(gradientPixels(1200, 450)), 90),
    );
    finish(downloaded);
    // The deletion is not awaited by the state, so the test polls until the file is gone.
    await vi.waitFor(async () => {
      expect(await h.files.exists(downloaded)).toBe(false);
    });
    expect(await h.files.exists(`${h.files.root}/processed_image_1.jpg`)).toBe(false);
    expect(h.stub.uploads).toHaveLength(0);
  });

  it('a picture that cannot be downloaded ends in failure with its toast', async () => {
    link('ORVHX_01', h.stub.address);
    // The stub was never told to serve this address, so the fetch fails before there is anything
    // to send.
    const state = open({ model: post([h.stub.origin + '/missing.jpg']), topicTpye: ZBCommunityTopicType.my });
    await download(state, () => {
      state._downloadBtnClick();
    });
    expect(state.progress.state).toBe(TransportPictureState.fail);
    expect(toasts).toContainEqual(['showShortToast', 'Failed to download image']);
    expect(h.stub.uploads).toHaveLength(0);
  });
});

describe('quote', () => {
  it('a clock post hands its ten pictures to the two picture-digit faces; non-text ones as ""', () => {
    // The third entry is the number 2, not text. It must become an empty string in place, so the
    // later pictures keep their digit positions.
    const images = ['0', '1', 2, '3', '4', '5', '6', '7', '8', '9'];
    const state = open({ model: post(images), isClockImg: true });
    const entries = state.quoteEntries(S.current);
    expect(entries.map((e) => [e.label, e.route])).toEqual([
      ['Community Clock', '/dial1Page'],
      ['Time Dial', '/dial2Page'],
    ]);
    expect(entries[0]?.arguments).toEqual({ imageUrls: ['0', '1', '', '3', '4', '5', '6', '7', '8', '9'] });
  });

  it('a background post offers the album and the five faces', () => {
    const state = open({ model: post(['http://x/a.jpg']), topicTpye: ZBCommunityTopicType.my });
    expect(state.quoteEntries(S.current).map((e) => e.route)).toEqual([
      '/uploadPhotoAlbumPage',
      '/dial1Page',
      '/dial2Page',
      '/dial3Page',
      '/dial4Page',
      '/dial5Page',
    ]);
  });
});

describe('the header and the clock', () => {
  // Fifteen characters pass unchanged; the sixteenth is what brings the cut and the dots.
  it.each([
    ['fifteen chars!!', 'fifteen chars!!'],
    ['sixteen chars!!!', 'sixteen chars!!...'],
    ['', ''],
  ])('nickname %j shows as %j', (name, shown) => {
    expect(shownNickname(name)).toBe(shown);
  });

  it('an age that is no date shows as stored', () => {
    expect(open({ model: post(), topicTpye: ZBCommunityTopicType.my }).age).toBe('yesterday-ish');
  });

  it('the clock of a clock post ticks until the screen closes', async () => {
    // Set before open so that the state's interval is created on the fake clock. Months count from
    // 0, so this is 1 March, 09:07:05, which gives the digits 090705.
    vi.useFakeTimers({ now: new Date(2026, 2, 1, 9, 7, 5) });
    const state = open({ model: post(), isClockImg: true });
    expect(state.timeDigits.join('')).toBe('090705');
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.timeDigits.join('')).toBe('090706');
    state.dispose();
    expect(state.isClockTimerRunning).toBe(false);
    // Three more seconds pass after closing; unchanged digits show that the interval was really
    // cleared.
    await vi.advanceTimersByTimeAsync(3000);
    expect(state.timeDigits.join('')).toBe('090706');
  });
});
