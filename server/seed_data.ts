// What a fresh data directory starts with: banners, authors and their posts, the usage
// instructions and the areas of the weather lookup. The pictures are made by
// scripts/make_seed_pictures.ts (`npm run standin:pictures`) and committed under server/seed_pictures.

export interface SeedPicture {
  /**
   * Without folder or extension; the seeder adds ".jpg" to it for both the file it reads and the
   * key it stores.
   */
  readonly name: string;
  /**
   * The seeder reads only the name; width and height describe the picture for other users of the
   * list.
   */
  readonly width: number;
  readonly height: number;
}

/**
 * The zh and en values are picture names, one per language, and seedPictures lists both so that
 * the seeder stores them.
 */
export const BANNERS = [
  { idx: '1', type: 'image', zh: 'banner_1_zh', en: 'banner_1_en' },
  { idx: '2', type: 'image', zh: 'banner_2_zh', en: 'banner_2_en' },
  { idx: '3', type: 'image', zh: 'banner_3_zh', en: 'banner_3_en' },
] as const;

export const BANNER_SIZE = { width: 780, height: 370 } as const;
/**
 * Shared by seedPictures, which lists bg_1 to bg_12, and seedPosts, which cycles through the same
 * range. Raising it needs the additional JPEG files in place, or seeding fails when it reads them.
 */
export const BACKGROUND_COUNT = 12;
/**
 * The order matters: seedPosts pairs its digit titles with these styles by position.
 */
export const DIGIT_STYLES = ['neon', 'flip', 'pastel'] as const;

/** Every picture the seeds use, with its size. */
export function seedPictures(): SeedPicture[] {
  // The seeder reads and stores exactly this list, 55 pictures at present. A name used by a
  // banner, author or post but absent here would point to a key that was never written.
  const out: SeedPicture[] = [];
  for (const b of BANNERS) {
    out.push({ name: b.zh, ...BANNER_SIZE }, { name: b.en, ...BANNER_SIZE });
  }
  // Starts at 1 and includes the last number, matching the names that bg() makes in seedPosts.
  for (let i = 1; i <= BACKGROUND_COUNT; i++) out.push({ name: `bg_${i}`, width: 960, height: 360 });
  // Posts whose picture is not of the clock's size: the app must fit them itself.
  out.push({ name: 'odd_square', width: 800, height: 800 }, { name: 'odd_wide', width: 1280, height: 400 });
  for (const style of DIGIT_STYLES) {
    for (let d = 0; d <= 9; d++) out.push({ name: `digit_${style}_${d}`, width: 135, height: 240 });
  }
  // Authors without an avatar get no entry; the seeder tests the same flag and stores a null
  // avatar key for them.
  for (const a of AUTHORS) if (a.avatar) out.push({ name: `avatar_${a.key}`, width: 200, height: 200 });
  return out;
}

export interface SeedAuthor {
  /**
   * Links an author to posts, follows and the avatar's picture name within the seeds; the user row
   * gets a random id instead.
   */
  readonly key: string;
  readonly username: string;
  readonly nickname: string;
  readonly avatar: boolean;
  readonly gender: number;
}

/**
 * The key "demo" is special: the seeder gives that entry the login email and password. Every other
 * key used in AUTHOR_KEYS or DEMO_FOLLOWS must also appear here.
 */
export const AUTHORS: readonly SeedAuthor[] = [
  { key: 'lumen', username: 'lumen_studio', nickname: 'Lumen Studio', avatar: true, gender: 0 },
  { key: 'mika', username: 'mika_k', nickname: 'Mika', avatar: true, gender: 2 },
  { key: 'tobias', username: 'tobias_w', nickname: 'Tobias', avatar: true, gender: 1 },
  { key: 'xiaolin', username: 'xiaolin88', nickname: '小林', avatar: true, gender: 2 },
  // An author who never set a picture.
  { key: 'aster', username: 'aster_h', nickname: 'Aster', avatar: false, gender: 0 },
  { key: 'demo', username: 'orvane_demo', nickname: 'Orvane Demo', avatar: true, gender: 1 },
];

/**
 * Durations are in milliseconds, the unit of the context's clock from which the seeder subtracts
 * them.
 */
const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** Ages of posts, from a few minutes to two years, so that every wording of a post's age shows. */
const AGES = [
  3 * MINUTE,
  40 * MINUTE,
  2 * HOUR,
  9 * HOUR,
  1 * DAY,
  3 * DAY,
  6 * DAY,
  12 * DAY,
  20 * DAY,
  35 * DAY,
  50 * DAY,
  75 * DAY,
  100 * DAY,
  140 * DAY,
  190 * DAY,
  250 * DAY,
  320 * DAY,
  400 * DAY,
  500 * DAY,
  730 * DAY,
];

/**
 * Holds names and relative times only. The seeder turns the author key into a user id, picture
 * names into storage keys and the age into a point in time.
 */
export interface SeedPost {
  readonly author: string;
  /**
   * Must be unique among the seed posts, since DEMO_SAVED refers to posts by title.
   */
  readonly title: string;
  readonly content: string;
  readonly topics: readonly string[];
  /**
   * Order is kept when stored; for digit sets the position is the digit.
   */
  readonly pictures: readonly string[];
  /**
   * Subtracted from the moment of seeding, so a larger value means an older post.
   */
  readonly ageMs: number;
  readonly public: boolean;
  readonly likes: number;
}

/**
 * A title's position decides its author, background, age and likes. Inserting one shifts these for
 * the titles after it, and also the ages of the later groups, which share one counter.
 */
const FONT_TITLES = [
  'Morning calm',
  'Quiet hours',
  'Desk light',
  'Letters of dusk',
  'Coffee break',
  'Blue hour',
  'Slow Sunday',
  'Paper moon',
  'Night shift',
  'Rainy window',
  'First snow',
  'Late train',
  'Golden minute',
  'Soft focus',
  'Midnight ink',
  'Weekend plans',
  'Still life',
  'Warm tones',
  'Fresh start',
  'Open road',
  'Monday mood',
  'Clear sky',
  'Tea time',
];
const HE_TITLES = ['Pixel hero', 'Little fox', 'Robot friend', 'Cat nap', 'Space cadet', 'Night owl'];
const SCENE_TITLES = [
  'Mountain lake',
  'Dunes at noon',
  'City lights',
  'Forest path',
  'Harbour',
  'Northern lights',
];
/**
 * The generated posts rotate through these authors. The demo account is left out, so it owns just
 * the two posts added at the end of seedPosts.
 */
const AUTHOR_KEYS = ['lumen', 'mika', 'tobias', 'xiaolin', 'aster'];

/**
 * Cycles through the 20 base ages and adds 7 minutes per index, so a second round does not repeat
 * the first: index 0 gives 3 minutes, index 20 gives 3 + 140 = 143 minutes. The fallback satisfies
 * the type checker; the remainder stays inside the table.
 */
function age(i: number): number {
  return (AGES[i % AGES.length] ?? DAY) + i * 7 * MINUTE;
}

export function seedPosts(): SeedPost[] {
  const posts: SeedPost[] = [];
  // Counts across all four generated groups rather than restarting: font posts take 0 to 22, "he"
  // 23 to 28, "scene" 29 to 34 and "time" 35 to 38. Reordering the groups changes their ages.
  let n = 0;
  // Turns a zero-based index into a one-based name and wraps: 0 gives bg_1, 11 gives bg_12, 12
  // gives bg_1 again.
  const bg = (i: number) => `bg_${(i % BACKGROUND_COUNT) + 1}`;
  // Everything follows from the index, so each fresh directory gets the same posts. "Paper moon"
  // at index 7 goes to tobias with bg_8 and 49 % 23 = 3 likes.
  FONT_TITLES.forEach((title, i) => {
    posts.push({
      author: AUTHOR_KEYS[i % AUTHOR_KEYS.length] ?? 'lumen',
      title,
      content: 'A text face background for the Halvex clock.',
      topics: ['font'],
      pictures: [bg(i)],
      ageMs: age(n++),
      public: true,
      likes: (i * 7) % 23,
    });
  });
  // Authors are shifted by one and backgrounds by three against the font group, so "Pixel hero"
  // belongs to mika and shows bg_4. Index 2, "Robot friend", takes the 1280 by 400 picture instead
  // of a background.
  HE_TITLES.forEach((title, i) => {
    posts.push({
      author: AUTHOR_KEYS[(i + 1) % AUTHOR_KEYS.length] ?? 'mika',
      title,
      content: 'A character for the clock face.',
      topics: ['he'],
      pictures: [i === 2 ? 'odd_wide' : bg(i + 3)],
      ageMs: age(n++),
      public: true,
      likes: (i * 5) % 17,
    });
  });
  // Shifted again, by two authors and six backgrounds: "Mountain lake" belongs to tobias and shows
  // bg_7. Index 4, "Harbour", takes the square picture.
  SCENE_TITLES.forEach((title, i) => {
    posts.push({
      author: AUTHOR_KEYS[(i + 2) % AUTHOR_KEYS.length] ?? 'tobias',
      title,
      content: 'A landscape for the clock face.',
      topics: ['scene'],
      pictures: [i === 4 ? 'odd_square' : bg(i + 6)],
      ageMs: age(n++),
      public: true,
      likes: (i * 3) % 11,
    });
  });
  // One list per style with the pictures in the order 0 to 9, so an entry's index equals the digit
  // it shows.
  const digitSets = DIGIT_STYLES.map((style) => Array.from({ length: 10 }, (_, d) => `digit_${style}_${d}`));
  // Four titles share three styles, so the index wraps: "Neon night" at 3 uses the neon set again,
  // and its author is AUTHOR_KEYS[6 % 5], mika.
  ['Neon digits', 'Flip clock', 'Pastel numbers', 'Neon night'].forEach((title, i) => {
    posts.push({
      author: AUTHOR_KEYS[(i + 3) % AUTHOR_KEYS.length] ?? 'xiaolin',
      title,
      content: 'Ten digit pictures for a picture-digit face.',
      topics: ['time'],
      pictures: digitSets[i % digitSets.length] ?? [],
      ageMs: age(n++),
      public: true,
      likes: (i * 11) % 19,
    });
  });
  // The demo account's own: one published, one still waiting for review.
  posts.push(
    {
      author: 'demo',
      title: 'My first face',
      content: 'Made with the picture editor.',
      topics: ['scene'],
      pictures: [bg(9)],
      ageMs: 4 * DAY,
      public: true,
      likes: 2,
    },
    {
      author: 'demo',
      title: 'Waiting for review',
      content: 'Shows under My only.',
      topics: ['default', 'bg'],
      pictures: [bg(10)],
      ageMs: 2 * HOUR,
      public: false,
      likes: 0,
    },
  );
  // The order of this list carries meaning: the seeder marks indexes 0, 5, 10 and so on as
  // recommended.
  return posts;
}

/** Posts (by title) the demo account has collected, and authors it follows. */
export const DEMO_SAVED = ['Morning calm', 'Pixel hero', 'Flip clock'];
/**
 * Author keys, not usernames; the seeder translates them into user ids.
 */
export const DEMO_FOLLOWS = ['lumen', 'mika'];

/**
 * HTML in both languages, stored together in one row. Both versions have the same six steps and
 * repeat limits such as 12 pictures, so a change belongs in both. It reaches only directories
 * seeded afterwards.
 */
export const INSTRUCTIONS = {
  zh: `<h3>欢迎使用 Orvane</h3>
<ol>
<li>在设备列表点击“+”，按提示打开蓝牙与定位权限，扫描并连接您的时钟。</li>
<li>连接后为时钟配置 Wi-Fi（仅支持 2.4GHz），时钟联网后即可接收图片。</li>
<li>在表盘设置中选择表盘，更换背景、字体颜色或数字图片，然后点击发送。</li>
<li>在相册中最多可选择 12 张图片，并设置切换间隔。</li>
<li>在图片社区中浏览、点赞、收藏他人发布的作品，也可以发布自己的作品；发布的作品经审核后公开显示，审核期间可在“我的”中查看。</li>
<li>使用验证码登录的账号没有密码，如需使用密码登录，请先通过“找回密码”设置密码。</li>
</ol>`,
  en: `<h3>Welcome to Orvane</h3>
<ol>
<li>Tap "+" in the device list, allow Bluetooth and location when asked, then scan for your clock and connect.</li>
<li>Hand the clock your Wi-Fi (2.4 GHz only). Once it is on the network it can receive pictures.</li>
<li>In Dial Setting pick a face, change its background, font colour or digit pictures, then tap Send.</li>
<li>The album sends up to 12 pictures, shown in turn at the interval you choose.</li>
<li>In the picture community you can browse, like and collect what others published, and publish your own. Published pictures are reviewed before they show to everyone; until then you find them under My.</li>
<li>Accounts created with a verification code have no password. To log in with a password, set one first with Find Password.</li>
</ol>`,
};

export interface SeedArea {
  readonly id: string;
  readonly name: string;
  /**
   * Decimal degrees, negative south of the equator, as for Sydney at -33.87.
   */
  readonly lat: number;
  /**
   * Decimal degrees, negative west of Greenwich, as for New York at -74.01.
   */
  readonly lon: number;
  readonly adm2: string;
  readonly adm1: string;
  readonly country: string;
  /**
   * An IANA time zone name, which also determines daylight saving time.
   */
  readonly tz: string;
  /**
   * The standard-time offset as fixed text; it does not follow daylight saving, so Berlin stays at
   * "+01:00" in summer.
   */
  readonly utcOffset: string;
  /**
   * Not unique: Beijing, London, New York and Tokyo all have 10, so it cannot identify an area.
   */
  readonly rank: number;
}

/**
 * Positional shorthand that keeps the table compact. Neighbouring arguments share a type, so
 * swapping lat with lon, or adm2 with adm1, still compiles; adm2 comes first.
 */
const a = (
  id: string,
  name: string,
  lat: number,
  lon: number,
  adm2: string,
  adm1: string,
  country: string,
  tz: string,
  utcOffset: string,
  rank: number,
): SeedArea => ({ id, name, lat, lon, adm2, adm1, country, tz, utcOffset, rank });

export const AREAS: readonly SeedArea[] = [
  a('101010100', '北京', 39.9, 116.41, '北京', '北京市', '中国', 'Asia/Shanghai', '+08:00', 10),
  a('101020100', '上海', 31.23, 121.47, '上海', '上海市', '中国', 'Asia/Shanghai', '+08:00', 11),
  a('101280101', '广州', 23.13, 113.26, '广州', '广东省', '中国', 'Asia/Shanghai', '+08:00', 15),
  a('101280601', '深圳', 22.54, 114.06, '深圳', '广东省', '中国', 'Asia/Shanghai', '+08:00', 13),
  a('101210101', '杭州', 30.29, 120.15, '杭州', '浙江省', '中国', 'Asia/Shanghai', '+08:00', 21),
  a('101270101', '成都', 30.57, 104.07, '成都', '四川省', '中国', 'Asia/Shanghai', '+08:00', 19),
  a('101200101', '武汉', 30.59, 114.31, '武汉', '湖北省', '中国', 'Asia/Shanghai', '+08:00', 23),
  a('101110101', '西安', 34.34, 108.94, '西安', '陕西省', '中国', 'Asia/Shanghai', '+08:00', 25),
  a('101190101', '南京', 32.06, 118.8, '南京', '江苏省', '中国', 'Asia/Shanghai', '+08:00', 24),
  a('101030100', '天津', 39.13, 117.2, '天津', '天津市', '中国', 'Asia/Shanghai', '+08:00', 27),
  a('101040100', '重庆', 29.56, 106.55, '重庆', '重庆市', '中国', 'Asia/Shanghai', '+08:00', 22),
  a('101320101', '香港', 22.32, 114.17, '香港', '香港', '中国', 'Asia/Hong_Kong', '+08:00', 17),
  a('2643743', 'London', 51.51, -0.13, 'London', 'England', 'United Kingdom', 'Europe/London', '+00:00', 10),
  a('2950159', 'Berlin', 52.52, 13.41, 'Berlin', 'Berlin', 'Germany', 'Europe/Berlin', '+01:00', 12),
  a('2867714', 'Munich', 48.14, 11.58, 'Upper Bavaria', 'Bavaria', 'Germany', 'Europe/Berlin', '+01:00', 20),
  a('2925533', 'Frankfurt', 50.11, 8.68, 'Darmstadt', 'Hesse', 'Germany', 'Europe/Berlin', '+01:00', 26),
  a('2911298', 'Hamburg', 53.55, 9.99, 'Hamburg', 'Hamburg', 'Germany', 'Europe/Berlin', '+01:00', 24),
  a('2988507', 'Paris', 48.85, 2.35, 'Paris', 'Île-de-France', 'France', 'Europe/Paris', '+01:00', 11),
  a('3117735', 'Madrid', 40.42, -3.7, 'Madrid', 'Madrid', 'Spain', 'Europe/Madrid', '+01:00', 16),
  a('3169070', 'Rome', 41.89, 12.48, 'Rome', 'Lazio', 'Italy', 'Europe/Rome', '+01:00', 15),
  a(
    '2759794',
    'Amsterdam',
    52.37,
    4.89,
    'Amsterdam',
    'North Holland',
    'Netherlands',
    'Europe/Amsterdam',
    '+01:00',
    18,
  ),
  a('2761369', 'Vienna', 48.21, 16.37, 'Vienna', 'Vienna', 'Austria', 'Europe/Vienna', '+01:00', 19),
  a('2657896', 'Zurich', 47.37, 8.54, 'Zurich', 'Zurich', 'Switzerland', 'Europe/Zurich', '+01:00', 22),
  a(
    '5128581',
    'New York',
    40.71,
    -74.01,
    'New York',
    'New York',
    'United States',
    'America/New_York',
    '-05:00',
    10,
  ),
  a(
    '5368361',
    'Los Angeles',
    34.05,
    -118.24,
    'Los Angeles',
    'California',
    'United States',
    'America/Los_Angeles',
    '-08:00',
    12,
  ),
  a(
    '5391959',
    'San Francisco',
    37.77,
    -122.42,
    'San Francisco',
    'California',
    'United States',
    'America/Los_Angeles',
    '-08:00',
    18,
  ),
  a('6167865', 'Toronto', 43.65, -79.38, 'Toronto', 'Ontario', 'Canada', 'America/Toronto', '-05:00', 14),
  a('1850147', 'Tokyo', 35.69, 139.69, 'Tokyo', 'Tokyo', 'Japan', 'Asia/Tokyo', '+09:00', 10),
  a('1835848', 'Seoul', 37.57, 126.98, 'Seoul', 'Seoul', 'South Korea', 'Asia/Seoul', '+09:00', 11),
  a(
    '2147714',
    'Sydney',
    -33.87,
    151.21,
    'Sydney',
    'New South Wales',
    'Australia',
    'Australia/Sydney',
    '+10:00',
    12,
  ),
];

/**
 * Used when seedIfEmpty gets no account and when the environment sets no demo email or password;
 * the test harness passes it explicitly.
 */
export const DEFAULT_DEMO = { email: 'demo@orvane.example', password: 'orvane_demo1' } as const;
