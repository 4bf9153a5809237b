/*
 * Drives the running server over HTTP and checks the content routes, the picture store, the
 * session checks and the log. Replies are mostly read through the app's own models and upload
 * manager, so that a change on either side which breaks their agreement shows here. The suites
 * share one harness, one movable clock and the two accounts `demo` and `other`, and they run in
 * order. Posts, likes and avatars left by one test stay for the next, until the restart suite
 * resets the data and signs both accounts in again. The log suite must stay last, because it
 * searches the lines and form tokens gathered by the tests before it.
 */
import { readFileSync, rmSync } from 'node:fs';
import { get } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AreaLocationModel } from '../src/model/area_location_model';
import { BannerUrlsModel } from '../src/model/banner_urls_model';
import { CommunityTopicModel } from '../src/model/community_topic_model';
import { LoginResponseModel } from '../src/model/login_response_model';
import { UploadFileOptionsModel } from '../src/model/upload_file_options_model';
import { platform } from '../src/platform';
import { ZBGetModelListFromList } from '../src/model/zb_json_and_model';
import { setLogSink } from '../src/log/zb_logger';
import { ZbUploadPictureToServerManager as Manager } from '../src/tool/zb_upload_picture_to_server_manager';
import { dateTimeText, PUBLIC_TOPICS } from './content_routes';
import { NO_VALID_SESSION } from './request';
import { SEED_PICTURE_DIR } from './seed';
import { DEFAULT_DEMO } from './seed_data';
import { startStandins } from './index';
import { startHarness, type Harness } from './test_harness';

/**
 * Started once for the whole file. Tables given to `it.each` are built before `beforeAll` runs,
 * when this and the two accounts are still undefined; that is why such rows hold functions
 * wherever they need an id, a token or an upload.
 */
let h: Harness;
/**
 * The seeded account, which already has saved posts, followed authors and posts of its own. It is
 * assigned again after the reset, so read it inside a test and keep no copy.
 */
let demo: LoginResponseModel;
/**
 * A freshly registered account that starts without saves or posts. Tests that change data mostly
 * act as this user, which leaves the seeded lists of `demo` as the assertions expect them.
 */
let other: LoginResponseModel;
/** A session of the demo user that ended a day ago (sessions last 30 days). */
let expiredToken = '';
let restoreSink: () => void;
/**
 * Lines the app side logs during the run, kept apart from the server's `h.log`; the last suite
 * searches both.
 */
const appLog: string[] = [];
/**
 * Real picture bytes, used both as a valid upload and as the reference when a stored file is
 * fetched back.
 */
const JPEG = readFileSync(join(SEED_PICTURE_DIR, 'bg_1.jpg'));
/**
 * The upload manager takes a path and not bytes, so `beforeAll` writes both sample pictures to
 * temporary files.
 */
let jpegPath = '';
let notJpegPath = '';
/**
 * `ticket()` adds each upload token it receives, so that the log suite can look for them
 * afterwards.
 */
const formTokens: string[] = [];

// The sink goes in before the harness starts, so that app log lines are caught from the first
// request on.
beforeAll(async () => {
  restoreSink = setLogSink((line) => appLog.push(line));
  h = await startHarness();
  demo = LoginResponseModel.fromJson(
    await h.post('/router/user/pub/login', { username: DEFAULT_DEMO.email, password: DEFAULT_DEMO.password }),
  );
  other = LoginResponseModel.fromJson(
    await h.post('/router/user/pub/register', { username: 'otheruser', password: 'other_pw1' }),
  );
  const now = h.time.now;
  // Logging in with the clock 31 days back gives a genuine token whose 30 days ran out one day
  // before the present. The clock must be put back straight after, or the tests that follow would
  // run in the past.
  h.time.now = now - 31 * 24 * 60 * 60 * 1000;
  expiredToken = LoginResponseModel.fromJson(
    await h.post('/router/user/pub/login', { username: DEFAULT_DEMO.email, password: DEFAULT_DEMO.password }),
  ).token;
  h.time.now = now;
  const files = platform().files;
  const tmp = await files.temporaryDirectory();
  jpegPath = tmp + '/publish.jpg';
  notJpegPath = tmp + '/publish.png';
  await files.writeBytes(jpegPath, JPEG);
  // Eight bytes that do not begin like a JPEG (0xff 0xd8), for the case where the store must
  // refuse the content itself.
  await files.writeBytes(notJpegPath, new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]));
});
afterAll(async () => {
  restoreSink();
  await h.close();
});

const IF = '/interface';
type Json = Record<string, unknown>;

/**
 * Unwraps a list reply and turns its rows into the app's models. The status checked here is the
 * field in the JSON body: these routes report refusals there, while the HTTP status can still be
 * 200.
 */
function page(reply: Json): { rows: CommunityTopicModel[]; hasMore: boolean } {
  expect(reply.status).toBe(200);
  const data = reply.data as { rows: unknown; hasMore: boolean };
  return {
    rows: ZBGetModelListFromList(data.rows, (j) => CommunityTopicModel.fromJson(j)),
    hasMore: data.hasMore,
  };
}

/**
 * Fetches one page of ten; pages count from 1. With a user it sends both the id in the query and
 * the token, without one it sends neither, which is enough for the public topics only.
 */
async function list(topic: string, pageIndex: number, user?: LoginResponseModel) {
  const query = { topic, pageSize: '10', pageIndex: String(pageIndex), ...(user && { userID: user.uid }) };
  return page(await h.get(IF + '/getCommunityImgORVHX', query, user?.token));
}

/**
 * Asks for permission to upload one picture, through the app's own manager. The path decides what
 * the picture may be used for later: sharing (the default), an avatar or feedback.
 */
async function ticket(
  user: LoginResponseModel,
  path = '/getUploadFileOptions',
): Promise<UploadFileOptionsModel> {
  // Only the share route is sent a device type; the avatar and feedback routes get the file type
  // alone.
  const query =
    path === '/getUploadFileOptions' ? { fileType: 'jpg', deviceType: 'orvhx' } : { fileType: 'jpg' };
  const model = await Manager.getUploadFileOptionsNetwork(h.origin + IF + path, query, user.token);
  if (model === undefined) throw new Error('no ticket');
  formTokens.push(model.uploadFileOptions.formData.token);
  return model;
}

/**
 * Gets a ticket and uploads the sample JPEG with it. The address returned comes from the ticket,
 * so it is known before the file exists. The picture belongs to the user but to no post, avatar or
 * feedback yet, and each call gives a new one. Leaving out `path` makes a share picture.
 */
async function uploaded(user: LoginResponseModel, path?: string): Promise<string> {
  const t = await ticket(user, path);
  expect(await Manager.uploadMultipleFilesToCloud(jpegPath, t)).toBe(true);
  return t.fileURL;
}

describe('banners, instructions and areas', () => {
  it('banners come as the models read them, their pictures as JPEG', async () => {
    const reply = await h.get(IF + '/getBanner');
    expect(reply.status).toBe(200);
    // The list sits two `data` levels deep, one more than in the community lists.
    const banners = ZBGetModelListFromList(((reply.data as Json).data as Json).list, (j) =>
      BannerUrlsModel.fromJson(j),
    );
    expect(banners.map((b) => b.index)).toEqual(['1', '2', '3']);
    const picture = await fetch(banners[0]?.url ?? '');
    expect(picture.headers.get('content-type')).toBe('image/jpeg');
    expect((await fetch(banners[0]?.urlEn ?? '')).status).toBe(200);
    expect((await fetch(h.origin + '/store/files/seed/none.jpg')).status).toBe(404);
  });

  it('each banner is one picture whichever language it was seeded for', async () => {
    // The device list shows a banner's first picture in every language: it must speak none.
    const reply = await h.get(IF + '/getBanner');
    const banners = ZBGetModelListFromList(((reply.data as Json).data as Json).list, (j) =>
      BannerUrlsModel.fromJson(j),
    );
    for (const banner of banners) {
      const [zh, en] = await Promise.all(
        [banner.url, banner.urlEn].map(async (url) => Buffer.from(await (await fetch(url)).arrayBuffer())),
      );
      // Compares bytes and not addresses, so the two language fields may differ as long as they
      // lead to the same picture. The banner's index is the message shown on a failure.
      expect(zh?.equals(en ?? Buffer.alloc(0)), banner.index).toBe(true);
    }
  });

  it('the instructions hold HTML in Chinese and English', async () => {
    const reply = await h.get(IF + '/getUseExplicate');
    const data = (reply.data as Json).data as Json;
    expect(data.text).toContain('<li>');
    expect(data.text_en).toContain('Welcome to Orvane');
  });

  // A place can be looked up by name in any of the forms shown, regardless of a capital letter, or
  // by coordinates with the longitude first: '11.58,48.14' is 11.58 east and 48.14 north, hence
  // Munich. Swapping the two numbers would point to another place.
  it.each([
    ['Munich', 'Munich'],
    ['berlin', 'Berlin'],
    ['上海', '上海'],
    ['11.58,48.14', 'Munich'],
    ['-0.13,51.51', 'London'],
    ['116.40,39.90', '北京'],
  ])('lookupArea %s finds %s first', async (location, name) => {
    const reply = await h.get('/sundial/lookupArea', { location });
    expect(reply.status).toBe(200);
    const areas = ZBGetModelListFromList((reply.data as Json).location, (j) => AreaLocationModel.fromJson(j));
    expect(areas[0]?.name).toBe(name);
    const first = ((reply.data as Json).location as Json[])[0] ?? {};
    // Looks at the raw reply, not the model, since a model might convert values. An area has
    // exactly 13 fields and even the numeric ones travel as strings.
    expect(Object.values(first)).toHaveLength(13);
    expect(Object.values(first).every((v) => typeof v === 'string')).toBe(true);
  });

  // Finding nothing is a normal answer with status 200, not an error.
  it('a lookup that matches nothing gives an empty list', async () => {
    expect(await h.get('/sundial/lookupArea', { location: 'Atlantis' })).toMatchObject({
      status: 200,
      data: { location: [] },
    });
  });
});

describe('community lists', () => {
  it('"font" has three pages, newest first, every post read by the model', async () => {
    const pages = [await list('font', 1), await list('font', 2), await list('font', 3)];
    // The seeds hold 23 posts for this topic: 10 + 10 + 3, and `hasMore` turns false on the page
    // that reaches the end. A test that adds a public "font" post before this one would break the
    // numbers.
    expect(pages.map((p) => [p.rows.length, p.hasMore])).toEqual([
      [10, true],
      [10, true],
      [3, false],
    ]);
    const times = pages.flatMap((p) => p.rows.map((r) => r.addTime));
    // The copy matters: `sort` works in place, so sorting `times` itself would compare the array
    // with itself and pass in any order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    const first = pages[0]?.rows[0];
    // The text form of the time must come from the same moment as the number beside it, in the
    // server's own format.
    expect(first?.addTimeStr).toBe(dateTimeText(first?.addTime ?? 0));
    expect(first?.addTimeStr).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(typeof first?.images[0]).toBe('string');
  });

  it('every public topic has posts; clock posts hold ten pictures; one author has no avatar', async () => {
    const all: CommunityTopicModel[] = [];
    for (const topic of ['font', 'he', 'scene', 'time']) {
      const { rows } = await list(topic, 1);
      expect(rows.length).toBeGreaterThan(0);
      all.push(...rows);
      // A clock face needs one picture for each digit from 0 to 9.
      if (topic === 'time') expect(rows.every((r) => r.images.length === 10)).toBe(true);
    }
    // A missing avatar arrives as an empty string, while a present one is a full address on this
    // server.
    expect(all.some((r) => r.userinfo.avatar === '')).toBe(true);
    expect(all.some((r) => r.userinfo.avatar.startsWith(h.origin))).toBe(true);
  });

  // A bad or foreign token must not close the public topics, even when the query names a user. The
  // tokens are given as functions because none of the sessions exists yet when this table is
  // built.
  it.each<[string, () => string | undefined]>([
    ['an expired token', () => expiredToken],
    ['an unknown token', () => '0'.repeat(64)],
    ['no token', () => undefined],
    ["another user's token", () => other.token],
  ])('public topics answer with their posts for a userID with %s', async (_what, token) => {
    for (const topic of PUBLIC_TOPICS) {
      const query = { topic, pageSize: '10', pageIndex: '1', userID: demo.uid };
      const { rows } = page(await h.get(IF + '/getCommunityImgORVHX', query, token()));
      expect(rows.length).toBeGreaterThan(0);
    }
  });

  it('"save", "my" and "follow" are the user\'s own and need the session', async () => {
    // Without a session the request is refused in the body's status, where the public topics would
    // answer with posts.
    expect(
      await h.get(IF + '/getCommunityImgORVHX', { topic: 'my', pageSize: '10', pageIndex: '1' }),
    ).toMatchObject({
      status: NO_VALID_SESSION,
    });
    const saved = await list('save', 1, demo);
    // Sorted by title, so this pins which posts are saved and not their order. The list of own
    // posts below is compared unsorted, so there the order counts too.
    expect(saved.rows.map((r) => r.title).sort()).toEqual(['Flip clock', 'Morning calm', 'Pixel hero']);
    const mine = await list('my', 1, demo);
    expect(mine.rows.map((r) => r.title)).toEqual(['Waiting for review', 'My first face']);
    const followed = await list('follow', 1, demo);
    const authors = new Set(followed.rows.map((r) => r.userinfo.nickname));
    expect([...authors].sort()).toEqual(['Lumen Studio', 'Mika']);
    // The unreviewed post shows in no public topic.
    for (const topic of ['font', 'he', 'scene', 'time']) {
      // Three pages reach the end of "font" with its 23 posts. `list()` also checks the status, so
      // a page past the end of a shorter topic has to answer 200 as well.
      for (let p = 1; p <= 3; p++) {
        expect((await list(topic, p)).rows.some((r) => r.title === 'Waiting for review')).toBe(false);
      }
    }
  });
});

describe('like, collect and follow', () => {
  // Liking is idempotent: the second call also succeeds but adds nothing, so the count is one
  // above the value read before. Collecting is a switch instead, whose status tells the new state:
  // 1 puts the post in the user's "save" list and 0 takes it out again.
  it('a like counts once per user; collect and follow toggle', async () => {
    const post = (await list('he', 1)).rows[0];
    if (post === undefined) throw new Error('no post');
    const ids = { dialID: post.id, userID: other.uid, authorID: post.userinfo.id };
    expect(await h.get(IF + '/setLikeImgORVHX', ids, other.token)).toMatchObject({ status: 200 });
    expect(await h.get(IF + '/setLikeImgORVHX', ids, other.token)).toMatchObject({ status: 200 });
    expect((await list('he', 1)).rows[0]?.likes).toBe(post.likes + 1);

    expect(await h.get(IF + '/setSaveImgORVHX', ids, other.token)).toMatchObject({ data: { status: 1 } });
    expect((await list('save', 1, other)).rows.map((r) => r.id)).toEqual([post.id]);
    expect(await h.get(IF + '/setSaveImgORVHX', ids, other.token)).toMatchObject({ data: { status: 0 } });
    expect((await list('save', 1, other)).rows).toEqual([]);

    // The follow status does not run like the one for collecting. This account has made no follow
    // call before, and it reads 1; the first switch gives 0, the second 1 again. The "follow" list
    // is read between the two, when no other author's posts may appear in it. The second switch
    // restores the starting state.
    const follow = { userID: other.uid, authorID: post.userinfo.id };
    expect(await h.get(IF + '/getIsFollowed', follow, other.token)).toMatchObject({ data: { status: 1 } });
    expect(await h.get(IF + '/setFollowImgORVANE', follow, other.token)).toMatchObject({
      data: { status: 0 },
    });
    expect(await h.get(IF + '/getIsFollowed', follow, other.token)).toMatchObject({ data: { status: 0 } });
    expect((await list('follow', 1, other)).rows.every((r) => r.userinfo.id === post.userinfo.id)).toBe(true);
    expect(await h.get(IF + '/setFollowImgORVANE', follow, other.token)).toMatchObject({
      data: { status: 1 },
    });
  });

  // An id that matches nothing gives 404, while a request that can never make sense, such as
  // following oneself, gives 400. All rows use a valid session, so the refusal comes from the ids.
  it.each([
    [
      'an unknown post',
      IF + '/setLikeImgORVHX',
      () => ({ dialID: 'nope', userID: other.uid, authorID: demo.uid }),
      404,
    ],
    ['an unknown author', IF + '/getIsFollowed', () => ({ userID: other.uid, authorID: 'nope' }), 404],
    [
      'following oneself',
      IF + '/setFollowImgORVANE',
      () => ({ userID: other.uid, authorID: other.uid }),
      400,
    ],
  ])('%s is refused', async (_what, path, query, status) => {
    expect(await h.get(path, query(), other.token)).toMatchObject({ status });
  });
});

describe('profile fields', () => {
  // An empty nickname is accepted, as are characters outside ASCII, but 33 characters are too
  // many. The gender must be a number in range: 2 passes, 3 and a word do not.
  it.each([
    ['/updateNickname', { newNickname: '' }, 200],
    ['/updateNickname', { newNickname: 'Clock Fan 時計' }, 200],
    ['/updateNickname', { newNickname: 'x'.repeat(33) }, 400],
    ['/updateGender', { newGender: '2' }, 200],
    ['/updateGender', { newGender: '3' }, 400],
    ['/updateGender', { newGender: 'one' }, 400],
  ])('%s %o gives %i', async (path, query, status) => {
    expect(await h.get(IF + path, { ...query, userID: other.uid }, other.token)).toMatchObject({ status });
  });

  // Follows two avatars in a row. Setting the second removes the file of the first (404) and keeps
  // its own (200). Each of the three refused addresses is sent with the same wish to delete the
  // old file, and the login at the end shows that the second avatar is still in place.
  it('setAvatar takes an own avatar upload and deletes only the previous avatar', async () => {
    const first = await uploaded(other, '/getUploadAvatarOptions');
    const setAvatar = (avatar: string) =>
      Manager.uploadImgUrlsToSeverDatabase(other.token, h.origin + '/router/user/kh/setAvatar', {
        avatar,
        deleteOldFile: 'true',
        provider: 'qiniu',
      });
    expect(await setAvatar(first)).toBe(true);
    const second = await uploaded(other, '/getUploadAvatarOptions');
    expect(await setAvatar(second)).toBe(true);
    expect((await fetch(first)).status).toBe(404);
    expect((await fetch(second)).status).toBe(200);
    // A share picture, someone else's avatar or a seed picture is not an avatar of this user.
    for (const url of [
      await uploaded(other),
      await uploaded(demo, '/getUploadAvatarOptions'),
      demo.userInfo.avatar as string,
    ]) {
      expect(await setAvatar(url)).toBe(false);
    }
    // A new login reads the profile from the server again, so it shows what is stored and not what
    // the client assumed.
    const login = LoginResponseModel.fromJson(
      await h.post('/router/user/pub/login', { username: 'otheruser', password: 'other_pw1' }),
    );
    expect(login.userInfo.avatar).toBe(second);
  });
});

describe('publishing', () => {
  // The whole path a user takes in the app: a ticket, the upload to the store, then the record
  // that turns the picture into a post. The new post must be the first row of "my", because that
  // list starts with the newest.
  it('ticket, upload, record: the post shows under "my" at once', async () => {
    const url = await uploaded(other);
    const ok = await Manager.uploadImgUrlsToSeverDatabase(other.token, h.origin + IF + '/setShareImgORVHX', {
      userID: other.uid,
      images: JSON.stringify([url]),
      title: 'Desk at dawn',
      content: 'Made today',
      topic: JSON.stringify(['default', 'bg']),
    });
    expect(ok).toBe(true);
    const mine = await list('my', 1, other);
    expect(mine.rows[0]).toMatchObject({ title: 'Desk at dawn', images: [url] });
  });

  // A post may name only pictures that its own user uploaded with a share ticket. The rows break
  // this one way each: no ticket at all, the wrong owner, the wrong kind of ticket, and an address
  // outside this server.
  it.each([
    ['a seed picture', () => Promise.resolve(h.origin + '/store/files/seed/bg_1.jpg')],
    ["another user's upload", () => uploaded(demo)],
    ['an avatar upload', () => uploaded(other, '/getUploadAvatarOptions')],
    ['a picture elsewhere', () => Promise.resolve('https://elsewhere.example/a.jpg')],
  ])('a record naming %s is refused', async (_what, url) => {
    const reply = await h.get(
      IF + '/setShareImgORVHX',
      {
        userID: other.uid,
        images: JSON.stringify([await url()]),
        title: 't',
        content: 'c',
        topic: '["default","bg"]',
      },
      other.token,
    );
    expect(reply).toMatchObject({ status: 400 });
  });

  // Each row builds its records from two fresh uploads and lists the status expected for each
  // record. In the last row the first record uses up `a`, so [b, a] is refused as a whole although
  // `b` is still unused.
  it.each<[string, (first: string, second: string) => string[][], number[]]>([
    ['the same record twice', (a) => [[a], [a]], [200, 400]],
    ['one picture twice in a record', (a) => [[a, a]], [400]],
    ['a picture of an earlier post in a new one', (a, b) => [[a], [b, a]], [200, 400]],
  ])('one upload backs one post: %s', async (_what, records, statuses) => {
    // Counts the posts of this user straight from the database, so a post that was stored despite
    // a refusal would be noticed.
    const count = () =>
      (
        h.standins.server.db.prepare('SELECT COUNT(*) AS n FROM posts WHERE user_id = ?').get(other.uid) as {
          n: number;
        }
      ).n;
    const before = count();
    const [a, b] = [await uploaded(other), await uploaded(other)];
    const replies = [];
    for (const images of records(a, b)) {
      const query = {
        userID: other.uid,
        images: JSON.stringify(images),
        title: 't',
        content: 'c',
        topic: '["bg"]',
      };
      replies.push((await h.get(IF + '/setShareImgORVHX', query, other.token)).status);
    }
    expect(replies).toEqual(statuses);
    // The number of new posts must equal the number of 200 replies. For the statuses 200 and 400
    // that is one post, for a single 400 none.
    expect(count() - before).toBe(statuses.filter((s) => s === 200).length);
  });

  // The contact may be empty but the field must be there, the content must not be empty, and the
  // images must be a JSON list, which may be empty. The row count before and after the four bad
  // requests shows that none of them left anything behind.
  it('feedback takes own feedback uploads, needs a content and stores nothing on a refusal', async () => {
    const url = await uploaded(other, '/getUploadFeedBackOptions');
    const send = (query: Json) => h.get(IF + '/setFeedback', query as Record<string, string>, other.token);
    expect(
      await send({ images: JSON.stringify([url]), content: 'The clock is great', contact: '' }),
    ).toMatchObject({ status: 200 });
    expect(await send({ images: '[]', content: 'No screenshot', contact: 'me@example.com' })).toMatchObject({
      status: 200,
    });
    const before = h.standins.server.db.prepare('SELECT COUNT(*) AS n FROM feedback').get() as { n: number };
    for (const query of [
      { images: '[]', content: '', contact: '' },
      { images: '[', content: 'broken JSON', contact: '' },
      { images: '{"a":1}', content: 'not a list', contact: '' },
      { images: '[]', content: 'no contact' },
    ]) {
      expect(await send(query)).toMatchObject({ status: 400 });
    }
    expect(h.standins.server.db.prepare('SELECT COUNT(*) AS n FROM feedback').get()).toEqual(before);
  });
});

describe('the cloud store', () => {
  // Sends the parts in exactly the order given, since the store cares about the order of the
  // form's fields. Unlike the helpers above, it returns the HTTP status, which is where the store
  // reports its refusals.
  async function post(parts: [string, string | Blob, string?][], url?: string): Promise<number> {
    const form = new FormData();
    for (const [name, value, fileName] of parts) {
      if (typeof value === 'string') form.append(name, value);
      else form.append(name, value, fileName);
    }
    return (await fetch(url ?? h.origin + '/store/upload', { method: 'POST', body: form })).status;
  }
  const jpeg = () => new Blob([JPEG], { type: 'image/jpeg' });

  it('takes token and key before the file; the token is spent only by a stored upload', async () => {
    // One ticket serves all four tries, so their order carries the test. The 415 and the 400 must
    // leave the token usable, or the third try could not give 200; after that upload the same
    // token gives 401.
    const t = await ticket(other);
    const { token, key } = t.uploadFileOptions.formData;
    const notJpeg = new Blob([new Uint8Array([1, 2, 3])]);
    // In turn: no JPEG; a file ahead of the ticket, refused unread; stored; the token is spent.
    const tries: [string[], Blob, number][] = [
      [['token', 'key', 'file'], notJpeg, 415],
      [['file', 'key', 'token'], jpeg(), 400],
      [['key', 'token', 'file'], jpeg(), 200],
      [['token', 'key', 'file'], jpeg(), 401],
    ];
    for (const [order, file, status] of tries) {
      const parts = order.map((name): [string, string | Blob, string?] =>
        name === 'file' ? ['file', file, key] : [name, name === 'token' ? token : key],
      );
      expect(await post(parts)).toBe(status);
    }
    // The store must keep the picture byte for byte, without encoding it again.
    expect(Buffer.from(await (await fetch(t.fileURL)).arrayBuffer()).equals(JPEG)).toBe(true);
  });

  // Each row turns a fresh ticket into a faulty form. The key must be the one the ticket was
  // issued for, and exactly one file and no unknown field may come with it. For the size limit, 2
  // * 1024 * 1024 bytes are appended to a real picture, so the file exceeds 2 MiB by the length of
  // that picture.
  it.each<[string, (t: UploadFileOptionsModel) => [string, string | Blob, string?][], number]>([
    [
      'an unknown token',
      (t) => [
        ['token', 'x'.repeat(64)],
        ['key', t.uploadFileOptions.formData.key],
        ['file', jpeg(), 'a.jpg'],
      ],
      401,
    ],
    [
      'another key',
      (t) => [
        ['token', t.uploadFileOptions.formData.token],
        ['key', 'share/x/../../standin.sqlite'],
        ['file', jpeg(), 'a.jpg'],
      ],
      401,
    ],
    [
      'no file',
      (t) => [
        ['token', t.uploadFileOptions.formData.token],
        ['key', t.uploadFileOptions.formData.key],
      ],
      400,
    ],
    [
      'two files',
      (t) => [
        ['token', t.uploadFileOptions.formData.token],
        ['key', t.uploadFileOptions.formData.key],
        ['file', jpeg(), 'a.jpg'],
        ['file', jpeg(), 'b.jpg'],
      ],
      400,
    ],
    [
      'an extra field',
      (t) => [
        ['token', t.uploadFileOptions.formData.token],
        ['key', t.uploadFileOptions.formData.key],
        ['extra', 'x'],
        ['file', jpeg(), 'a.jpg'],
      ],
      400,
    ],
    [
      'a file over 2 MiB',
      (t) => [
        ['token', t.uploadFileOptions.formData.token],
        ['key', t.uploadFileOptions.formData.key],
        ['file', new Blob([JPEG, new Uint8Array(2 * 1024 * 1024)]), 'a.jpg'],
      ],
      413,
    ],
  ])('%s is refused and stores nothing', async (_what, parts, status) => {
    const t = await ticket(other);
    expect(await post(parts(t))).toBe(status);
    // The ticket names the address in advance, so a 404 there shows that the refused form stored
    // nothing.
    expect((await fetch(t.fileURL)).status).toBe(404);
    // The ticket is still good for a proper upload.
    expect(await Manager.uploadMultipleFilesToCloud(jpegPath, t)).toBe(true);
  });

  it('a ticket lasts 10 minutes; a picture that is no JPEG is refused', async () => {
    const t = await ticket(other);
    expect(await Manager.uploadMultipleFilesToCloud(notJpegPath, t)).toBe(false);
    // One millisecond more than ten minutes, so the valid JPEG now fails because of the ticket's
    // age alone. The clock is not set back, and later tests simply run ten minutes on, which the
    // 30-day sessions easily outlast.
    h.time.now += 10 * 60 * 1000 + 1;
    expect(await Manager.uploadMultipleFilesToCloud(jpegPath, t)).toBe(false);
    expect((await fetch(t.fileURL)).status).toBe(404);
  });

  // Joins lists of byte values into one file body, to build files that only look like a JPEG at
  // their edges.
  const jpegWith = (...bytes: number[][]) => new Blob([new Uint8Array(bytes.flat())]);
  const html = [...Buffer.from('<html><script>alert(1)</script></html>')];
  // Right first and last bytes are not enough to be stored. The second and third rows carry HTML
  // between a correct start and end, and the fourth loses its last 100 bytes, the end marker
  // included. The real picture at the end shows that the check does not refuse everything.
  it.each([
    ['four bytes', jpegWith([0xff, 0xd8, 0xff, 0xd9]), 415],
    ['HTML between the markers', jpegWith([0xff, 0xd8, 0xff], html, [0xff, 0xd9]), 415],
    [
      'an APP0 segment and no frame',
      jpegWith([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x04, 0x00, 0x00], html, [0xff, 0xd9]),
      415,
    ],
    ['a picture cut short', new Blob([JPEG.subarray(0, JPEG.length - 100)]), 415],
    ['a real JPEG', new Blob([JPEG]), 200],
  ])('%s: stored only when whole, every stored file served with nosniff', async (_what, file, status) => {
    const t = await ticket(other);
    const { token, key } = t.uploadFileOptions.formData;
    expect(
      await post([
        ['token', token],
        ['key', key],
        ['file', file, 'a.jpg'],
      ]),
    ).toBe(status);
    // A refused upload leaves no file to fetch, so those rows check the header on a seed picture
    // instead. Either way a file that is really served is examined.
    const served = await fetch(status === 200 ? t.fileURL : h.origin + '/store/files/seed/bg_1.jpg');
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('a body that is no form gives 400', async () => {
    expect((await fetch(h.origin + '/store/upload', { method: 'POST', body: 'plain' })).status).toBe(400);
  });
});

describe('the session of every request made for a user', () => {
  // Each route with the query that names the user (or none, where the token alone says who).
  const ROUTES: [string, (uid: string) => Record<string, string>][] = [
    [
      '/router/user/kh/updatePwd',
      () => ({ oldPassword: 'other_pw1', newPassword: 'other_pw1', passwordConfirmation: 'other_pw1' }),
    ],
    ['/router/user/kh/bindEmail', () => ({ email: 'bind@example.com', code: '123456' })],
    ['/router/user/kh/bindMobile', () => ({ mobile: '13800000000', code: '123456' })],
    ['/router/user/kh/setAvatar', () => ({ avatar: 'x', deleteOldFile: 'true', provider: 'qiniu' })],
    ['/router/user/kh/deleteUser', (uid) => ({ uid })],
    [IF + '/getCommunityImgORVHX', (uid) => ({ topic: 'my', pageSize: '10', pageIndex: '1', userID: uid })],
    [IF + '/getIsFollowed', (uid) => ({ userID: uid, authorID: demo.uid })],
    [IF + '/setLikeImgORVHX', (uid) => ({ dialID: 'x', userID: uid, authorID: demo.uid })],
    [IF + '/setSaveImgORVHX', (uid) => ({ dialID: 'x', userID: uid, authorID: demo.uid })],
    [IF + '/setFollowImgORVANE', (uid) => ({ userID: uid, authorID: demo.uid })],
    [IF + '/getUploadFileOptions', () => ({ fileType: 'jpg', deviceType: 'orvhx' })],
    [IF + '/getUploadAvatarOptions', () => ({ fileType: 'jpg' })],
    [IF + '/getUploadFeedBackOptions', () => ({ fileType: 'jpg' })],
    [
      IF + '/setShareImgORVHX',
      (uid) => ({ userID: uid, images: '["x"]', title: 't', content: 'c', topic: '["bg"]' }),
    ],
    [IF + '/updateNickname', (uid) => ({ newNickname: 'n', userID: uid })],
    [IF + '/updateGender', (uid) => ({ newGender: '1', userID: uid })],
    [IF + '/setFeedback', () => ({ images: '[]', content: 'c', contact: '' })],
  ];
  let expired = '';
  // This suite has its own account, so that its many changes do not disturb the lists and avatars
  // of the other two.
  let victim: LoginResponseModel;

  beforeAll(async () => {
    victim = LoginResponseModel.fromJson(
      await h.post('/router/user/pub/register', { username: 'victim', password: 'victim_pw1' }),
    );
    const now = h.time.now;
    h.time.now = now - 31 * 24 * 60 * 60 * 1000;
    // The expired token has to belong to this same user. One of another account could be refused
    // for its owner, and the test would no longer show that age alone is enough.
    expired = LoginResponseModel.fromJson(
      await h.post('/router/user/pub/login', { username: 'victim', password: 'victim_pw1' }),
    ).token;
    h.time.now = now;
  });

  // The two groups of routes report a refusal in different fields of the body: `code` under
  // /router and `status` elsewhere.
  function refusal(path: string, reply: Json): number | undefined {
    return (path.startsWith('/router') ? reply.code : reply.status) as number | undefined;
  }
  // Tells whether a request names its user. Where it does not, the token alone decides who is
  // meant, so another user's valid token is no error there and is not tried.
  const ownsUser = (path: string, query: Record<string, string>) =>
    'userID' in query || path.endsWith('/deleteUser');

  // A missing, an unknown and an expired token must give the same answer. Several queries carry
  // made-up values, such as a post id 'x', so this also shows that the session is checked before
  // the rest. A valid token of the wrong user gets a different answer, 90003 or 403 depending on
  // the group.
  it.each(ROUTES)("%s refuses no, unknown and expired tokens, and another user's", async (path, query) => {
    const q = query(victim.uid);
    for (const token of [undefined, '0'.repeat(64), expired]) {
      expect(refusal(path, await h.get(path, q, token))).toBe(NO_VALID_SESSION);
    }
    if (ownsUser(path, q)) {
      expect(refusal(path, await h.get(path, q, other.token))).toBe(path.startsWith('/router') ? 90003 : 403);
    }
  });

  // Deleting is left out because it would succeed and take away the account that the other rows
  // need.
  it.each(ROUTES.filter(([path]) => !path.endsWith('/deleteUser')))(
    '%s takes the right token',
    async (path, query) => {
      const reply = await h.get(path, query(victim.uid), victim.token);
      // Only a refusal over the session or the user counts as a failure here. Other errors are
      // expected, for example for the post id 'x' or a made-up one-time code.
      expect([NO_VALID_SESSION, 90003, 403]).not.toContain(refusal(path, reply));
    },
  );
});

describe('hostile input', () => {
  // Takes the target as finished text, because a repeated key or a broken escape cannot be
  // expressed through a query object.
  const raw = async (target: string, init?: RequestInit) =>
    (await (await fetch(h.origin + target, init)).json()) as Json;

  // Each of these must be answered as a bad request by the route's own checks, with the status in
  // the body. The broken escape ends after a single hex digit, and the SQL text is simply a topic
  // that does not exist.
  it.each([
    ['a repeated key', `${IF}/updateNickname?newNickname=a&newNickname=b&userID=u`, 400],
    ['a missing key', `${IF}/getCommunityImgORVHX?topic=font&pageSize=10`, 400],
    ['a bad escape', `${IF}/getCommunityImgORVHX?topic=font&pageSize=10&pageIndex=%E0%A4%A`, 400],
    [
      'a topic that is SQL',
      `${IF}/getCommunityImgORVHX?topic=x'%29%3B%20DROP%20TABLE%20users%3B--&pageSize=10&pageIndex=1`,
      400,
    ],
    ['a page beyond reason', `${IF}/getCommunityImgORVHX?topic=font&pageSize=10&pageIndex=99999999999`, 400],
  ])('%s gives status %i', async (_what, target, status) => {
    expect(await raw(target)).toMatchObject({ status });
  });

  // The login reads its fields from the query, which is complete here, so the refusal can only
  // come from the body. It must come for a form, for broken JSON and for 64 KiB of text alike.
  it.each([
    ['a body on a login', { method: 'POST', body: 'username=a&password=b' }],
    [
      'a JSON body',
      { method: 'POST', body: '{"username":', headers: { 'content-type': 'application/json' } },
    ],
    ['an oversize body', { method: 'POST', body: 'x'.repeat(64 * 1024) }],
  ])('%s gives code 90001', async (_what, init) => {
    expect(
      await raw('/router/user/pub/login?username=orvane_demo&password=orvane_demo1', init),
    ).toMatchObject({ code: 90001 });
  });

  // A HEAD request must not fall through to the GET handler and change data. The token and query
  // would be good for a GET, so only the method stands in the way; the value read before and after
  // shows that nothing ran.
  it.each<[string, Record<string, string>, string]>([
    [IF + '/updateNickname', { newNickname: 'HeadNick' }, 'SELECT nickname AS v FROM users WHERE id = ?'],
    [IF + '/updateGender', { newGender: '2' }, 'SELECT gender AS v FROM users WHERE id = ?'],
    [IF + '/setFollowImgORVANE', { authorID: '' }, 'SELECT COUNT(*) AS v FROM follows WHERE user_id = ?'],
  ])('HEAD %s runs no handler', async (path, query, sql) => {
    const read = () => h.standins.server.db.prepare(sql).get(other.uid);
    const before = read();
    // The blank author in the table only marks the place: `demo.uid` is not known until the test
    // runs and is put in here.
    const q = new URLSearchParams({
      ...query,
      userID: other.uid,
      ...(query.authorID === '' && { authorID: demo.uid }),
    });
    const reply = await fetch(`${h.origin}${path}?${q.toString()}`, {
      method: 'HEAD',
      headers: { 'uni-id-token': other.token },
    });
    expect(reply.status).toBe(404);
    expect(read()).toEqual(before);
  });

  // Errors raised before a handler runs must still look like the routes they belong to. Under
  // /router and /interface that means HTTP 200 with the refusal in the body, under /store a real
  // HTTP status and an object whose only key is `error`.
  it.each<[string, RequestInit, number, Json]>([
    ['/router/user/pub/%E0%A4%A', {}, 200, { code: 90001 }],
    [IF + '/%E0%A4%A', {}, 200, { status: 400, data: {} }],
    ['/store/files/%E0%A4%A', {}, 400, {}],
    [
      '/store/upload',
      { method: 'POST', body: '{"a":', headers: { 'content-type': 'application/json' } },
      400,
      {},
    ],
    [
      '/store/upload',
      { method: 'POST', body: 'x', headers: { 'content-type': 'application/x-other' } },
      415,
      {},
    ],
  ])("%s is answered in its routes' own shape, not the framework's", async (target, init, status, shape) => {
    const reply = await fetch(h.origin + target, init);
    expect(reply.status).toBe(status);
    const body = (await reply.json()) as Json;
    expect(body).toMatchObject(shape);
    // Traces of the web framework's own error format, which clients are not prepared to read.
    expect(JSON.stringify(body)).not.toMatch(/FST_|statusCode/);
    if (target.startsWith('/store/')) expect(Object.keys(body)).toEqual(['error']);
  });

  // The login treats the text as a name that matches no account, and the registration refuses it
  // as a name. The user count shows that the table is still there and unchanged.
  it('SQL in a user name changes nothing', async () => {
    const count = () => h.standins.server.db.prepare('SELECT COUNT(*) AS n FROM users').get();
    const before = count();
    expect(
      await h.post('/router/user/pub/login', { username: "x'); DROP TABLE users;--", password: 'a' }),
    ).toMatchObject({ code: 10002 });
    expect(
      await h.post('/router/user/pub/register', {
        username: "x'); DROP TABLE users;--",
        password: 'secret_1',
      }),
    ).toMatchObject({ code: 90001 });
    expect(count()).toEqual(before);
  });

  it.each([
    '/store/files/../standin.sqlite',
    '/store/files/%2e%2e/standin.sqlite',
    '/store/files/seed/..%2f..%2fstandin.sqlite',
    '/store/files/seed\\bg_1.jpg',
  ])('%s is not served', async (target) => {
    // node:http sends the path as written; fetch would resolve the dots first.
    const status = await new Promise<number>((resolve, reject) => {
      get({ host: '127.0.0.1', port: h.standins.server.port, path: target }, (response) => {
        // The body is not needed but has to be drained, or the response would never finish and its
        // connection would stay open.
        response.resume();
        resolve(response.statusCode ?? 0);
      }).on('error', reject);
    });
    expect(status).toBe(404);
  });
});

describe('data across restarts', () => {
  // The plain restart comes first and must find everything again; the restart with `true` then has
  // to lose the same account and picture. Swapping the two would leave nothing to check.
  it('a restart keeps accounts, sessions and pictures; a reset starts afresh', async () => {
    const url = await uploaded(other);
    // Keeps only the path, so that after each restart it can be joined to the origin in force by
    // then.
    const key = url.slice(h.origin.length);
    await h.restart();
    expect((await fetch(h.origin + key)).status).toBe(200);
    // Getting a new ticket with the old token proves that the session itself survived, not just
    // the account.
    expect(await h.get(IF + '/getUploadAvatarOptions', { fileType: 'jpg' }, other.token)).toHaveProperty(
      'fileURL',
    );
    expect(
      await h.post('/router/user/pub/login', { username: 'otheruser', password: 'other_pw1' }),
    ).toMatchObject({ code: 0 });

    await h.restart(true);
    expect(
      await h.post('/router/user/pub/login', { username: 'otheruser', password: 'other_pw1' }),
    ).toMatchObject({ code: 10002 });
    expect((await fetch(h.origin + key)).status).toBe(404);
    // The seeds are back as well: the third page has its 3 posts again.
    expect((await list('font', 3)).rows).toHaveLength(3);
    // The reset ended both sessions and removed this account, so both variables get new logins for
    // the tests that follow.
    other = LoginResponseModel.fromJson(
      await h.post('/router/user/pub/register', { username: 'otheruser', password: 'other_pw1' }),
    );
    demo = LoginResponseModel.fromJson(
      await h.post('/router/user/pub/login', {
        username: DEFAULT_DEMO.email,
        password: DEFAULT_DEMO.password,
      }),
    );
  });

  it('a taken port stops the start and names its setting', async () => {
    // A separate data directory keeps these failing starts away from the data of the server that
    // is still running.
    const spare = h.dataDir + '-2';
    const quiet = () => undefined;
    const taken = h.standins.server.port;
    await expect(
      startStandins({ dataDir: spare, standinPort: taken, simClockPort: 0, log: quiet }),
    ).rejects.toThrow(`port ${taken} (STANDIN_PORT) is in use`);
    // Port 0 lets the system choose a free one, so that only the port under test can clash. The
    // first start collides on the server's port, this second one on a clock's, and each message
    // has to name the setting to change.
    const clockPort = h.standins.clocks[0]?.server.port ?? 0;
    await expect(
      startStandins({ dataDir: spare, standinPort: 0, simClockPort: clockPort, log: quiet }),
    ).rejects.toThrow(`port ${clockPort} (SIM_CLOCK_PORT) is in use`);
    rmSync(spare, { recursive: true, force: true });
  });
});

describe('the log', () => {
  it('holds no token, form token or password', () => {
    const all = [...h.log, ...appLog].join('\n');
    expect(all).not.toContain(demo.token);
    expect(all).not.toContain(other.token);
    expect(all).not.toContain('other_pw1');
    expect(all).not.toContain(DEFAULT_DEMO.password);
    // Makes sure the loop below has something to look for; with no tokens gathered it would pass
    // without checking anything.
    expect(formTokens.length).toBeGreaterThan(5);
    for (const token of formTokens) expect(all).not.toContain(token);
    for (const line of h.log.filter((l) => !l.startsWith('one-time code'))) {
      // A request line holds method, path, status and duration, as in "GET /interface/getBanner
      // 200 3ms". The path may contain no question mark, because passwords and user ids travel in
      // the query. Lines announcing a one-time code are the only exception.
      expect(line).toMatch(/^(GET|POST|HEAD|OPTIONS) \/[^?\s]* \d{3} \d+ms$/);
    }
  });
});
