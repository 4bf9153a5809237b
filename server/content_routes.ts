// "/interface/...": banners, the community gallery, profile fields, upload tickets, feedback and
// the usage instructions; and the area lookup of the clock's weather setting.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { fileUrl, keyOfFileUrl, type StandinContext } from './context';
import { issueTicket, type TicketKind } from './object_store';
import { Query, refuse } from './request';
import { jsonRoutes } from './routes';
import { sessionUser, sessionUserNamed } from './sessions';
import { newId } from './secrets';
import { userById } from './users';

/**
 * These topics are read through post_topics and need no session; communityPage answers every other
 * accepted topic from the user's own rows.
 */
export const PUBLIC_TOPICS = ['font', 'he', 'scene', 'time'] as const;
/**
 * The three extra names are lists tied to one user. communityPage names each of them in its
 * session branch, so a name added only here would fall through to the public query.
 */
const TOPICS = [...PUBLIC_TOPICS, 'save', 'my', 'follow'] as const;

/**
 * One row of POST_COLUMNS. image_keys is a JSON array of store keys held as text, public and
 * recommend are 0 or 1, and the last two fields come from the joined users row.
 */
interface PostRow {
  id: string;
  user_id: string;
  title: string;
  content: string;
  image_keys: string;
  public: number;
  recommend: number;
  likes: number;
  favorites: number;
  views: number;
  add_time: number;
  nickname: string;
  avatar_key: string | null;
}

/**
 * Any query using this list must alias posts as p and users as u. The rows are cast to PostRow
 * unchecked, so the list and the interface have to change together.
 */
const POST_COLUMNS = `p.id, p.user_id, p.title, p.content, p.image_keys, p.public, p.recommend, p.likes,
  p.favorites, p.views, p.add_time, u.nickname, u.avatar_key`;

/** The publication time as the content server writes it: local date and time, to the second. */
export function dateTimeText(ms: number): string {
  // The local getters make the text follow the server's time zone. getMonth counts from 0, hence
  // the + 1: in UTC, 0 ms gives "1970-01-01 00:00:00".
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  );
}

/**
 * Turns a joined row into the answer's shape. Picture addresses are built from the stored keys on
 * each read, so they follow the current origin. The counters written as 0 have no column in
 * PostRow, and a user without an avatar gets an empty string.
 */
function postJson(context: StandinContext, row: PostRow): Record<string, unknown> {
  const keys = JSON.parse(row.image_keys) as string[];
  return {
    _id: row.id,
    user_id: row.user_id,
    title: row.title,
    content: row.content,
    images: keys.map((k) => fileUrl(context, k)),
    recommend: row.recommend === 1,
    comments: 0,
    favorites: row.favorites,
    likes: row.likes,
    retweets: 0,
    subscribe: 0,
    views: row.views,
    share: 0,
    download: 0,
    _add_time: row.add_time,
    _add_time_str: dateTimeText(row.add_time),
    userinfo: {
      _id: row.user_id,
      nickname: row.nickname,
      avatar: row.avatar_key === null ? '' : fileUrl(context, row.avatar_key),
    },
  };
}

function query(request: FastifyRequest): Query {
  return new Query(request.url);
}

/** The session's user, who must be the `userID` the request names. */
function namedUser(context: StandinContext, request: FastifyRequest, q: Query): string {
  return sessionUserNamed(context, request.headers, q.nonEmpty('userID'));
}

/**
 * Stops a follow from being read or written for a user id that doesn't exist.
 */
function requireAuthor(context: StandinContext, authorId: string): void {
  if (userById(context, authorId) === undefined) throw refuse.notFound('author');
}

/** A post the user may act on: a published one, or one of their own. */
function visiblePost(context: StandinContext, postId: string, authorId: string, userId: string): void {
  const row = context.db.prepare('SELECT user_id AS author, public FROM posts WHERE id = ?').get(postId) as
    { author: string; public: number } | undefined;
  // A missing row gives an undefined author, which equals no requested id, so an unknown post, a
  // wrong author and someone else's unpublished post all get the same "not found" answer.
  if (row?.author !== authorId || (row.public !== 1 && row.author !== userId)) throw refuse.notFound('post');
}

/** The store keys behind the picture addresses, each uploaded by the user with a ticket of `kind`. */
function ownUploads(context: StandinContext, userId: string, kind: TicketKind, urls: string[]): string[] {
  // The keys come back in the order of the addresses, repeats included, and the first bad one ends
  // the whole request.
  return urls.map((url) => {
    const key = keyOfFileUrl(context, url);
    // An address outside this server's store has no key and is refused before the database is
    // asked. The query ties key, user and kind together, so an avatar upload can't be used as a
    // post's picture.
    if (
      key === undefined ||
      context.db
        .prepare('SELECT 1 FROM files WHERE key = ? AND user_id = ? AND kind = ?')
        .get(key, userId, kind) === undefined
    )
      throw refuse.badField('images must be pictures you uploaded with this ticket kind');
    return key;
  });
}

/**
 * Answers one page of a topic. The topic picks the query, every query shares the same paging, and
 * postJson shapes the rows.
 */
function communityPage(context: StandinContext, request: FastifyRequest): Record<string, unknown> {
  const q = query(request);
  const topic = q.oneOf('topic', TOPICS);
  const pageSize = q.integer('pageSize', 1, 50);
  const pageIndex = q.integer('pageIndex', 1, 100000);
  // The app names its user on every list once logged in; only the user's own topics look at the
  // session, so an ended one never hides the public posts.
  const userID = q.optional('userID');
  // The one extra row tells whether another page exists, without a count. With pageSize 20 and
  // pageIndex 3 the query has LIMIT 21 OFFSET 40; if 21 rows come back, 20 are sent and hasMore is
  // true.
  const limit = pageSize + 1;
  const offset = (pageIndex - 1) * pageSize;
  const from = 'FROM posts p JOIN users u ON u.id = p.user_id';
  let rows: PostRow[];
  if (topic === 'my' || topic === 'save' || topic === 'follow') {
    // userID is optional for public topics, so its absence has to be refused here before the
    // session is compared with it.
    if (userID === undefined) throw refuse.noSession();
    const user = sessionUserNamed(context, request.headers, userID);
    // All three statements take user, limit and offset in that order, so one call can run any of
    // them. "my" leaves out the public test so that authors see their waiting posts. Ordering by
    // p.id last keeps posts with equal times in a fixed order from page to page.
    const sql = {
      my: `SELECT ${POST_COLUMNS} ${from} WHERE p.user_id = ? ORDER BY p.add_time DESC, p.id LIMIT ? OFFSET ?`,
      save: `SELECT ${POST_COLUMNS} ${from} JOIN saves s ON s.post_id = p.id
             WHERE s.user_id = ? ORDER BY s.at DESC, p.id LIMIT ? OFFSET ?`,
      follow: `SELECT ${POST_COLUMNS} ${from} JOIN follows f ON f.author_id = p.user_id
               WHERE f.user_id = ? AND p.public = 1 ORDER BY p.add_time DESC, p.id LIMIT ? OFFSET ?`,
    }[topic];
    rows = context.db.prepare(sql).all(user, limit, offset) as PostRow[];
  } else {
    rows = context.db
      .prepare(
        `SELECT ${POST_COLUMNS} ${from} JOIN post_topics t ON t.post_id = p.id
         WHERE t.topic = ? AND p.public = 1 ORDER BY p.add_time DESC, p.id LIMIT ? OFFSET ?`,
      )
      .all(topic, limit, offset) as PostRow[];
  }
  return {
    rows: rows.slice(0, pageSize).map((r) => postJson(context, r)),
    hasMore: rows.length > pageSize,
    pageIndex,
    pageSize,
  };
}

/**
 * Reads the same follows row that "/setFollowImgORVANE" inserts and deletes.
 */
function isFollowing(context: StandinContext, userId: string, authorId: string): boolean {
  return (
    context.db.prepare('SELECT 1 FROM follows WHERE user_id = ? AND author_id = ?').get(userId, authorId) !==
    undefined
  );
}

export function contentRoutes(context: StandinContext) {
  // Builds a ticket handler for one kind of upload. The session is checked before the query, and
  // the oneOf results are dropped because the calls serve only to refuse other values.
  const ticket =
    (kind: TicketKind, deviceType: boolean) =>
    (request: FastifyRequest): Record<string, unknown> => {
      const user = sessionUser(context, request.headers);
      const q = query(request);
      q.oneOf('fileType', ['jpg']);
      if (deviceType) q.oneOf('deviceType', ['orvhx']);
      return issueTicket(context, user, kind);
    };

  return async (app: FastifyInstance) => {
    // Each register call opens its own Fastify scope, which keeps what jsonRoutes sets up for
    // 'ticket' apart from what it sets up for 'content'.
    await app.register((tickets: FastifyInstance, _options, done) => {
      // The kinds matter later: ownUploads looks for 'share' pictures when a post is made and for
      // 'feedback' ones when feedback is sent.
      jsonRoutes(context, tickets, 'ticket', {
        '/getUploadFileOptions': { method: 'GET', handler: ticket('share', true) },
        '/getUploadAvatarOptions': { method: 'GET', handler: ticket('avatar', false) },
        '/getUploadFeedBackOptions': { method: 'GET', handler: ticket('feedback', false) },
      });
      // A plugin in callback style must call done, or Fastify waits for it until loading times
      // out.
      done();
    });
    await app.register((content: FastifyInstance, _options, done) => {
      // The routes that write are GET as well, so a repeated request runs its handler again. What
      // a repeat does differs: a second like changes nothing, while a second save or follow undoes
      // the first.
      jsonRoutes(context, content, 'content', {
        '/getBanner': {
          method: 'GET',
          handler: () => {
            const rows = context.db
              .prepare('SELECT idx, type, key, key_en AS keyEn FROM banners ORDER BY idx')
              .all() as { idx: string; type: string; key: string; keyEn: string }[];
            const list = rows.map((r) => ({
              _index: r.idx,
              type: r.type,
              url: fileUrl(context, r.key),
              url_en: fileUrl(context, r.keyEn),
            }));
            return { data: { list } };
          },
        },
        '/getCommunityImgORVHX': { method: 'GET', handler: (request) => communityPage(context, request) },
        '/getIsFollowed': {
          method: 'GET',
          handler: (request) => {
            const q = query(request);
            const user = namedUser(context, request, q);
            const author = q.nonEmpty('authorID');
            requireAuthor(context, author);
            // 0 means following and 1 means not, the same coding as "/setFollowImgORVANE". The
            // save route has it the other way round, with 1 for saved.
            return { status: isFollowing(context, user, author) ? 0 : 1 };
          },
        },
        '/setLikeImgORVHX': {
          method: 'GET',
          handler: (request) => {
            const q = query(request);
            const post = q.nonEmpty('dialID');
            const user = namedUser(context, request, q);
            const author = q.nonEmpty('authorID');
            visiblePost(context, post, author, user);
            const { db } = context;
            // The like and the post's counter change in one transaction, so a failure can't leave
            // one without the other.
            db.transaction(() => {
              const added = db
                .prepare('INSERT OR IGNORE INTO likes (post_id, user_id, at) VALUES (?, ?, ?)')
                .run(post, user, context.now());
              // An ignored insert reports 0 changes, so a repeated like by the same user leaves
              // the counter alone.
              if (added.changes > 0) db.prepare('UPDATE posts SET likes = likes + 1 WHERE id = ?').run(post);
            })();
            // Read back after the transaction, so a repeated like is also answered with the
            // current total.
            const { likes } = db.prepare('SELECT likes FROM posts WHERE id = ?').get(post) as {
              likes: number;
            };
            return { likes };
          },
        },
        '/setSaveImgORVHX': {
          method: 'GET',
          handler: (request) => {
            const q = query(request);
            const post = q.nonEmpty('dialID');
            const user = namedUser(context, request, q);
            const author = q.nonEmpty('authorID');
            visiblePost(context, post, author, user);
            const { db } = context;
            // Works as a toggle: the delete comes first, and its change count tells whether the
            // post was saved. From 5 favorites, one call inserts a row, gives 6 and answers 1; the
            // next deletes it, gives 5 and answers 0. The transaction keeps counter and rows in
            // step.
            return db.transaction(() => {
              const removed = db
                .prepare('DELETE FROM saves WHERE post_id = ? AND user_id = ?')
                .run(post, user);
              if (removed.changes > 0) {
                db.prepare('UPDATE posts SET favorites = favorites - 1 WHERE id = ?').run(post);
                return { status: 0 };
              }
              db.prepare('INSERT INTO saves (post_id, user_id, at) VALUES (?, ?, ?)').run(
                post,
                user,
                context.now(),
              );
              db.prepare('UPDATE posts SET favorites = favorites + 1 WHERE id = ?').run(post);
              return { status: 1 };
            })();
          },
        },
        '/setFollowImgORVANE': {
          method: 'GET',
          handler: (request) => {
            const q = query(request);
            const user = namedUser(context, request, q);
            const author = q.nonEmpty('authorID');
            requireAuthor(context, author);
            if (author === user) throw refuse.badField('authorID is yourself');
            const { db } = context;
            // The same toggle as for saves, but no counter is kept, so only the follows row
            // changes.
            return db.transaction(() => {
              const removed = db
                .prepare('DELETE FROM follows WHERE user_id = ? AND author_id = ?')
                .run(user, author);
              if (removed.changes > 0) return { status: 1 };
              db.prepare('INSERT INTO follows (user_id, author_id, at) VALUES (?, ?, ?)').run(
                user,
                author,
                context.now(),
              );
              return { status: 0 };
            })();
          },
        },
        '/setShareImgORVHX': {
          method: 'GET',
          handler: (request) => {
            const q = query(request);
            const user = namedUser(context, request, q);
            const urls = q.stringList('images', 10);
            // A post needs at least one picture, whereas feedback may come without any.
            if (urls.length === 0) throw refuse.badField('images is empty');
            const title = q.text('title', 0, 100);
            const content = q.text('content', 0, 1000);
            const topics = q.stringList('topic', 8);
            // Only the form is checked: 1 to 16 lowercase letters. A name outside PUBLIC_TOPICS is
            // stored too, but communityPage never looks it up.
            if (!topics.every((t) => /^[a-z]{1,16}$/.test(t)))
              throw refuse.badField('topic holds a bad name');
            const keys = ownUploads(context, user, 'share', urls);
            const { db } = context;
            const id = newId();
            // Post, picture claims and topics are stored together or not at all: a refusal thrown
            // in the claim loop also rolls back the post row inserted before it.
            db.transaction(() => {
              // Published posts wait for review: they show under "my" at once, in no public topic.
              db.prepare(
                `INSERT INTO posts (id, user_id, title, content, topics, image_keys, public, add_time)
                 VALUES (?, ?, ?, ?, ?, ?, 0, ?)`,
              ).run(id, user, title, content, JSON.stringify(topics), JSON.stringify(keys), context.now());
              // Each upload backs one post: a replayed or retried record finds its pictures taken.
              const claim = db.prepare('UPDATE files SET post_id = ? WHERE key = ? AND post_id IS NULL');
              for (const key of keys) {
                // A picture listed twice in one request is refused as well, because the first
                // claim has already filled post_id when the second runs.
                if (claim.run(id, key).changes === 0) {
                  throw refuse.badField('images holds a picture that already belongs to a post');
                }
              }
              // The set gives one post_topics row per name even if the request repeats it, so the
              // join in communityPage can't list the post twice. The posts row keeps the list as
              // sent.
              for (const t of new Set(topics)) {
                db.prepare('INSERT INTO post_topics (post_id, topic) VALUES (?, ?)').run(id, t);
              }
            })();
            return { _id: id };
          },
        },
        '/updateNickname': {
          method: 'GET',
          handler: (request) => {
            const q = query(request);
            const nickname = q.text('newNickname', 0, 32);
            const user = namedUser(context, request, q);
            // Posts take the nickname from users through the join, so older posts show the new
            // name at once.
            context.db.prepare('UPDATE users SET nickname = ? WHERE id = ?').run(nickname, user);
            return { nickname };
          },
        },
        '/updateGender': {
          method: 'GET',
          handler: (request) => {
            const q = query(request);
            const gender = q.integer('newGender', 0, 2);
            const user = namedUser(context, request, q);
            context.db.prepare('UPDATE users SET gender = ? WHERE id = ?').run(gender, user);
            return { gender };
          },
        },
        '/getUseExplicate': {
          method: 'GET',
          handler: () => {
            const row = context.db.prepare("SELECT zh, en FROM texts WHERE name = 'instructions'").get() as
              { zh: string; en: string } | undefined;
            // Without an 'instructions' row the answer holds two empty texts instead of an error.
            return { data: { text: row?.zh ?? '', text_en: row?.en ?? '' } };
          },
        },
        '/setFeedback': {
          method: 'GET',
          handler: (request) => {
            // The request names no userID here, so the user comes from the session alone.
            const user = sessionUser(context, request.headers);
            const q = query(request);
            const urls = q.stringList('images', 9);
            const content = q.text('content', 1, 2000);
            const contact = q.text('contact', 0, 100);
            // An empty list passes and is stored as "[]".
            const keys = ownUploads(context, user, 'feedback', urls);
            context.db
              .prepare(
                'INSERT INTO feedback (user_id, content, contact, image_keys, at) VALUES (?, ?, ?, ?, ?)',
              )
              .run(user, content, contact, JSON.stringify(keys), context.now());
            return {};
          },
        },
      });
      done();
    });
  };
}

/**
 * Filled by SELECT *, so the field names must equal the column names of the areas table.
 */
interface AreaRow {
  id: string;
  name: string;
  lat: number;
  lon: number;
  adm2: string;
  adm1: string;
  country: string;
  tz: string;
  utc_offset: string;
  rank: number;
}

/**
 * Every value is sent as text, numbers included: a latitude of 39.9 becomes "39.90". isDst, type
 * and fxLink are fixed and don't depend on the row.
 */
function areaJson(row: AreaRow): Record<string, string> {
  return {
    name: row.name,
    id: row.id,
    lat: row.lat.toFixed(2),
    lon: row.lon.toFixed(2),
    adm2: row.adm2,
    adm1: row.adm1,
    country: row.country,
    tz: row.tz,
    utcOffset: row.utc_offset,
    isDst: '0',
    type: 'city',
    rank: String(row.rank),
    fxLink: '',
  };
}

/**
 * Longitude comes first, and both numbers need exactly two decimals. "116.41,39.90" is a position,
 * while "116.4,39.9" doesn't match and is searched for as a name.
 */
const POSITION = /^(-?\d{1,3}\.\d{2}),(-?\d{1,2}\.\d{2})$/;
const AREA_LIMIT = 10;

/** Great-circle distance in kilometres. */
function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  // The haversine formula, with degrees turned into radians first. One degree of latitude, from
  // 0,0 to 1,0, comes to about 111.19 km.
  const rad = Math.PI / 180;
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lon2 - lon1) * rad) / 2) ** 2;
  // Rounding can lift the root just above 1 for points on opposite sides of the globe. asin would
  // then give NaN, which would upset the sort by distance.
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** "/sundial/lookupArea": areas whose names hold the text, or the nearest to "lon,lat" first. */
export function areaRoutes(context: StandinContext) {
  return (app: FastifyInstance, _options: unknown, done: () => void) => {
    jsonRoutes(context, app, 'content', {
      '/lookupArea': {
        method: 'GET',
        handler: (request) => {
          const location = query(request).text('location', 1, 64).trim();
          // The whole table is loaded because both branches filter or sort in JavaScript, by a
          // computed distance or by lowercased names.
          const all = context.db.prepare('SELECT * FROM areas').all() as AreaRow[];
          const position = POSITION.exec(location);
          if (position !== null) {
            const lon = Number(position[1]);
            const lat = Number(position[2]);
            // The pattern limits only the digits, so values such as 999.99 or 99.99 still reach
            // this check.
            if (Math.abs(lon) > 180 || Math.abs(lat) > 90) throw refuse.badField('location is off the globe');
            // Each distance is computed once and kept beside its area for the sort. distanceKm
            // takes latitude first, the reverse of the order in the request.
            const nearest = all
              .map((a) => ({ a, d: distanceKm(lat, lon, a.lat, a.lon) }))
              .sort((x, y) => x.d - y.d)
              .slice(0, AREA_LIMIT)
              .map((x) => areaJson(x.a));
            return { location: nearest };
          }
          const needle = location.toLowerCase();
          // The text may be anywhere in the area's name or in either adm field, in any letter
          // case. Lower ranks come first, equal ranks go by name, and no match gives an empty
          // list.
          const found = all
            .filter((a) => [a.name, a.adm2, a.adm1].some((t) => t.toLowerCase().includes(needle)))
            .sort((x, y) => x.rank - y.rank || x.name.localeCompare(y.name))
            .slice(0, AREA_LIMIT)
            .map(areaJson);
          return { location: found };
        },
      },
    });
    done();
  };
}
