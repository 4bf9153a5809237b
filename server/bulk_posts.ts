// Many public posts in one topic at once, for the paging tests and the list benchmark; the seeds of
// `npm start` hold only a few pages. The posts reuse the seed pictures, so nothing new is stored.
import { PUBLIC_TOPICS } from './content_routes';
import type { Db } from './db';
import { AUTHORS, BACKGROUND_COUNT, DIGIT_STYLES } from './seed_data';
import { newId } from './secrets';

export type PublicTopic = (typeof PUBLIC_TOPICS)[number];

/** At most this many posts per call: the test hook must not be able to fill the disk. */
export const MAX_BULK_POSTS = 1000;

const seedKey = (name: string) => `seed/${name}.jpg`;

function pictureKeys(topic: PublicTopic, i: number): string[] {
  if (topic === 'time') {
    const style = DIGIT_STYLES[i % DIGIT_STYLES.length] ?? 'neon';
    return Array.from({ length: 10 }, (_, d) => seedKey(`digit_${style}_${String(d)}`));
  }
  return [seedKey(`bg_${String((i % BACKGROUND_COUNT) + 1)}`)];
}

/** How many public posts `topic` holds. */
export function publicPostCount(db: Db, topic: string): number {
  const row = db
    .prepare(
      `SELECT COUNT(*) AS n FROM post_topics t JOIN posts p ON p.id = t.post_id
       WHERE t.topic = ? AND p.public = 1`,
    )
    .get(topic) as { n: number };
  return row.n;
}

/**
 * Adds `count` public posts to `topic`, one minute apart and older than `now` (the highest number the
 * newest), by the seed authors in turn. Gives the number added (0 for a count outside 1…MAX_BULK_POSTS).
 */
export function addBulkPosts(db: Db, now: number, topic: PublicTopic, count: number): number {
  if (!Number.isInteger(count) || count < 1 || count > MAX_BULK_POSTS) return 0;
  const authorIds = AUTHORS.map(
    (a) =>
      (db.prepare('SELECT id FROM users WHERE username = ?').get(a.username) as { id: string } | undefined)
        ?.id,
  ).filter((id): id is string => id !== undefined);
  if (authorIds.length === 0) return 0;
  const addPost = db.prepare(
    `INSERT INTO posts (id, user_id, title, content, topics, image_keys, public, recommend, likes, add_time)
     VALUES (?, ?, ?, ?, ?, ?, 1, 0, ?, ?)`,
  );
  const addTopic = db.prepare('INSERT INTO post_topics (post_id, topic) VALUES (?, ?)');
  const start = (
    db.prepare('SELECT COUNT(*) AS n FROM post_topics WHERE topic = ?').get(topic) as { n: number }
  ).n;
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const id = newId();
      const n = start + i + 1;
      addPost.run(
        id,
        authorIds[i % authorIds.length],
        `${topic} ${String(n)}`,
        `Post ${String(n)} of the topic "${topic}".`,
        JSON.stringify([topic]),
        JSON.stringify(pictureKeys(topic, i)),
        (i * 7) % 50,
        now - (count - i) * 60_000,
      );
      addTopic.run(id, topic);
    }
  })();
  return count;
}
