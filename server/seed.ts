// Fills a fresh data directory once: banners, authors with posts in every public topic, the demo
// account with its own, collected and followed posts, the instructions and the areas.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { StandinContext } from './context';
import {
  AREAS,
  AUTHORS,
  BANNERS,
  DEFAULT_DEMO,
  DEMO_FOLLOWS,
  DEMO_SAVED,
  INSTRUCTIONS,
  seedPictures,
  seedPosts,
} from './seed_data';
import { hashPassword, newId } from './secrets';

export interface DemoAccount {
  readonly email: string;
  readonly password: string;
}

/**
 * Resolved beside this module, so the working directory of the process does not matter.
 */
export const SEED_PICTURE_DIR = join(import.meta.dirname, 'seed_pictures');

/**
 * Stored files, their rows and the banners, avatars and posts showing them must all build keys
 * here, or a reference would miss its picture.
 */
const seedKey = (name: string) => `seed/${name}.jpg`;

/**
 * Runs once per database: the 'seeded' row in meta stops later calls, so a different `demo` passed
 * then changes nothing.
 */
export async function seedIfEmpty(context: StandinContext, demo: DemoAccount = DEFAULT_DEMO): Promise<void> {
  const { db } = context;
  if (db.prepare("SELECT 1 FROM meta WHERE name = 'seeded'").get() !== undefined) return;
  // Hashing is asynchronous while the transaction's callback runs synchronously, so the hash has
  // to be ready beforehand.
  const demoHash = await hashPassword(demo.password, context.scryptCost);
  const now = context.now();
  // Every picture is read before the first is written, so a missing one throws with nothing stored
  // yet.
  const pictures = seedPictures().map((p) => ({
    key: seedKey(p.name),
    bytes: readFileSync(join(SEED_PICTURE_DIR, p.name + '.jpg')),
  }));
  for (const p of pictures) context.files.write(p.key, p.bytes);

  // All rows and the 'seeded' mark commit together; a throw in between rolls them back, and the
  // next start seeds again.
  db.transaction(() => {
    const addFile = db.prepare(
      "INSERT OR IGNORE INTO files (key, user_id, kind, size, created) VALUES (?, NULL, 'seed', ?, ?)",
    );
    for (const p of pictures) addFile.run(p.key, p.bytes.length, now);

    const addBanner = db.prepare('INSERT INTO banners (idx, type, key, key_en) VALUES (?, ?, ?, ?)');
    for (const b of BANNERS) addBanner.run(b.idx, b.type, seedKey(b.zh), seedKey(b.en));

    // Ids are random on each seeding, so posts, saves and follows find their users through the
    // fixed author keys.
    const ids = new Map<string, string>();
    const addUser = db.prepare(
      `INSERT INTO users (id, username, password_hash, email, email_confirmed, nickname, avatar_key, gender,
         invite_code, register_ip, register_date, last_login_date)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, '127.0.0.1', ?, ?)`,
    );
    for (const author of AUTHORS) {
      const id = newId();
      ids.set(author.key, id);
      // Only the demo account gets a password hash; the others store null, for which
      // verifyPassword returns false.
      const isDemo = author.key === 'demo';
      addUser.run(
        id,
        author.username,
        isDemo ? demoHash : null,
        isDemo ? demo.email.toLowerCase() : null,
        isDemo ? 1 : 0,
        author.nickname,
        author.avatar ? seedKey(`avatar_${author.key}`) : null,
        author.gender,
        newId(4).toUpperCase(),
        now - 800 * 24 * 60 * 60 * 1000,
        0,
      );
    }
    const idOf = (key: string) => ids.get(key) ?? '';

    // Saved posts are named by title, so titles must be unique: a repeated one would keep only the
    // last post's id.
    const postIds = new Map<string, string>();
    const addPost = db.prepare(
      `INSERT INTO posts (id, user_id, title, content, topics, image_keys, public, recommend, likes, add_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const addTopic = db.prepare('INSERT INTO post_topics (post_id, topic) VALUES (?, ?)');
    // The order of the posts matters: those at index 0, 5, 10 and so on are marked as recommended.
    for (const [i, post] of seedPosts().entries()) {
      const id = newId();
      postIds.set(post.title, id);
      addPost.run(
        id,
        idOf(post.author),
        post.title,
        post.content,
        JSON.stringify(post.topics),
        JSON.stringify(post.pictures.map(seedKey)),
        post.public ? 1 : 0,
        i % 5 === 0 ? 1 : 0,
        post.likes,
        now - post.ageMs,
      );
      // Topics are stored twice, as JSON on the post and as one row each here; the two must agree.
      for (const topic of post.topics) addTopic.run(id, topic);
    }
    const demoId = idOf('demo');
    const addSave = db.prepare('INSERT INTO saves (post_id, user_id, at) VALUES (?, ?, ?)');
    // Titles without a post are skipped. The first entry is saved one hour before now, the second
    // two, so the list runs from newest to oldest.
    DEMO_SAVED.forEach((title, i) => {
      const postId = postIds.get(title);
      if (postId === undefined) return;
      addSave.run(postId, demoId, now - (i + 1) * 60 * 60 * 1000);
      // The post's counter must rise with each row added to saves, as it is stored separately.
      db.prepare('UPDATE posts SET favorites = favorites + 1 WHERE id = ?').run(postId);
    });
    const addFollow = db.prepare('INSERT INTO follows (user_id, author_id, at) VALUES (?, ?, ?)');
    for (const author of DEMO_FOLLOWS) addFollow.run(demoId, idOf(author), now);

    db.prepare("INSERT INTO texts (name, zh, en) VALUES ('instructions', ?, ?)").run(
      INSTRUCTIONS.zh,
      INSTRUCTIONS.en,
    );
    const addArea = db.prepare(
      `INSERT INTO areas (id, name, lat, lon, adm2, adm1, country, tz, utc_offset, rank)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const area of AREAS) {
      addArea.run(
        area.id,
        area.name,
        area.lat,
        area.lon,
        area.adm2,
        area.adm1,
        area.country,
        area.tz,
        area.utcOffset,
        area.rank,
      );
    }
    db.prepare("INSERT INTO meta (name, value) VALUES ('seeded', ?)").run(String(now));
  })();
}
