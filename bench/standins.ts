// The stand-ins under load, over loopback: the community list as 8 clients ask for it at once
// (requests per second, p50 and p99 latency), and the clock's file server taking pictures one after
// another as a sending screen sends them (pictures and MB per second). The servers run in their own
// process, as in `npm start`, so that the clients' work is not counted as the server's. Bounded in
// count and in time.
import { spawn, type ChildProcess } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createNodeImageCodec } from '../src/platform/node/image_codec';
import { noisePixels } from '../src/test/pictures';
import { DEFAULT_DEMO } from '../server/seed_data';
import type { Benchmark } from './run';

/**
 * How many requests are in flight at most, since each client waits for its reply before sending
 * again.
 */
const CLIENTS = 8;
const LIST_REQUESTS = 4000;
const PICTURES = 400;
/**
 * Applies to each of the two loads separately and is checked before a request starts, so one
 * already under way still finishes and a run can last slightly longer.
 */
const TIME_LIMIT_MS = 20000;

/**
 * Starts the servers as a child process and learns their addresses from what it prints. The caller
 * must end the child.
 */
async function startServers(): Promise<{ child: ChildProcess; origin: string; clockOrigin: string }> {
  // Free ports, which the stand-ins print as they come up.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(import.meta.dirname, '..', 'scripts', 'standins.ts'), '--fresh'],
    {
      env: { ...process.env, STANDIN_PORT: '0', SIM_CLOCK_PORT: '0', STANDIN_TEST: '' },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  // Output is collected across chunks, because a chunk can end in the middle of a line.
  let output = '';
  // Settles on whichever comes first: both addresses seen, 30 seconds gone, or the child exiting.
  // The last two give undefined, which becomes the error below.
  const found = await new Promise<{ origin: string; clockOrigin: string } | undefined>((resolve) => {
    const timer = setTimeout(() => {
      resolve(undefined);
    }, 30000);
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      // The slash after the digits matters: if a chunk ends within the port number, the pattern
      // does not match yet, so a shortened port is never taken.
      const origin = /Account\/content server: (http:\/\/127\.0\.0\.1:\d+)\//.exec(output)?.[1];
      const clockOrigin = /file server on (http:\/\/127\.0\.0\.1:\d+)\//.exec(output)?.[1];
      if (origin !== undefined && clockOrigin !== undefined) {
        clearTimeout(timer);
        resolve({ origin, clockOrigin });
      }
    });
    child.once('exit', () => {
      clearTimeout(timer);
      resolve(undefined);
    });
  });
  // The server's own log is not wanted beyond this point.
  child.stdout.resume();
  if (found === undefined) {
    // After a timeout the child may still be running, and nobody else would hold it to stop it.
    child.kill();
    throw new Error('the stand-ins did not start');
  }
  return { child, ...found };
}

/**
 * Expects an ascending list. With 4000 values, p50 reads index 2000 and p99 index 3960. The upper
 * clamp keeps p = 100 inside the list, and an empty list gives 0.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

async function communityList(origin: string) {
  // Logging in happens before the clock starts, so it is not part of the measured time.
  const login = (await (
    await fetch(
      `${origin}/router/user/pub/login?username=${encodeURIComponent(DEFAULT_DEMO.email)}&password=${DEFAULT_DEMO.password}`,
      { method: 'POST' },
    )
  ).json()) as { token: string; uid: string };
  const topics = ['font', 'he', 'scene', 'time'];
  const latencies: number[] = [];
  // Shared by all clients. There is no await between the check and the increment, so each number
  // is handed out once and the total never passes LIST_REQUESTS.
  let next = 0;
  let failures = 0;
  const started = performance.now();
  const client = async (c: number) => {
    while (next < LIST_REQUESTS && performance.now() - started < TIME_LIMIT_MS) {
      const i = next++;
      // Half the clients are logged in, as the app sends the list then: with userID and the token.
      const loggedIn = c % 2 === 0;
      // Topic and page both follow from the request number: request 5 asks for topic 'he' (5 % 4 =
      // 1) and page 3 (5 % 3 + 1). The mix repeats after 12 requests.
      const query = `topic=${topics[i % topics.length] ?? 'font'}&pageSize=10&pageIndex=${(i % 3) + 1}${loggedIn ? '&userID=' + login.uid : ''}`;
      const t0 = performance.now();
      const reply = await fetch(`${origin}/interface/getCommunityImgORVHX?${query}`, {
        headers: loggedIn ? { 'uni-id-token': login.token } : {},
      });
      // The body is read before the time is taken, so the latency covers the full reply. Failure
      // is judged by the status field in the JSON.
      const body = (await reply.json()) as { status: number };
      latencies.push(performance.now() - t0);
      if (body.status !== 200) failures++;
    }
  };
  await Promise.all(Array.from({ length: CLIENTS }, (_, c) => client(c)));
  const seconds = (performance.now() - started) / 1000;
  const sorted = [...latencies].sort((a, b) => a - b);
  return {
    requests: latencies.length,
    failures,
    perSecond: latencies.length / seconds,
    p50Ms: percentile(sorted, 50),
    p99Ms: percentile(sorted, 99),
  };
}

/** A 960 × 360 picture close to the app's 30000-byte budget, as the album sends them. */
async function budgetPicture(): Promise<Uint8Array> {
  const codec = createNodeImageCodec();
  const picture = await codec.fromPixels(noisePixels(960, 360));
  let best = await codec.encodeJpeg(picture, 5);
  for (let quality = 5; quality <= 60; quality += 5) {
    const jpeg = await codec.encodeJpeg(picture, quality);
    // Stops at the first quality that goes over, counting on size growing with quality. If 20 fits
    // and 25 does not, the picture of quality 20 is returned; if even 5 is too large, that one is
    // returned.
    if (jpeg.length > 30000) break;
    best = jpeg;
  }
  return best;
}

/**
 * Sends one picture at a time, each waiting for the reply to the one before, so the rate includes
 * the full round trip.
 */
async function fileServer(clockOrigin: string) {
  const picture = await budgetPicture();
  let sent = 0;
  let failures = 0;
  const started = performance.now();
  while (sent < PICTURES && performance.now() - started < TIME_LIMIT_MS) {
    const form = new FormData();
    // The slice makes a copy whose buffer holds just the picture; the buffer behind the original
    // array could be larger than its view.
    form.append('file', new Blob([picture.slice().buffer], { type: 'image/jpeg' }), 'processed_bg.jpg');
    // Twelve album places are used in turn, so the thirteenth picture goes to /album/0.jpg again.
    const url = `${clockOrigin}/file?path=/album/${sent % 12}.jpg&filesize=${picture.length + 1000}&albumShowTime=60&index=${sent % 12}&total=12`;
    const reply = await fetch(url, { method: 'POST', body: form });
    // Reads the reply to its end, which lets fetch use the connection again for the next picture.
    await reply.arrayBuffer();
    if (reply.status !== 200) failures++;
    sent++;
  }
  const seconds = (performance.now() - started) / 1000;
  return {
    pictures: sent,
    failures,
    pictureBytes: picture.length,
    perSecond: sent / seconds,
    mbPerSecond: (sent * picture.length) / seconds / 1e6,
  };
}

export const benchmark: Benchmark = {
  name: 'standins',
  async run({ resultsDir }) {
    const { child, origin, clockOrigin } = await startServers();
    try {
      const list = await communityList(origin);
      const files = await fileServer(clockOrigin);
      const result = { node: process.version, clients: CLIENTS, communityList: list, clockFileServer: files };
      writeFileSync(join(resultsDir, 'standins.json'), JSON.stringify(result, null, 2) + '\n');
      const md = [
        '# Stand-in servers under load (loopback)',
        '',
        `Node ${process.version}; the servers in their own process, as \`npm start\` runs them.`,
        '',
        '| measure | value |',
        '|---|---|',
        `| community list, ${CLIENTS} clients: requests | ${list.requests} (${list.failures} failed) |`,
        `| community list: requests per second | ${list.perSecond.toFixed(0)} |`,
        `| community list: p50 / p99 latency | ${list.p50Ms.toFixed(2)} ms / ${list.p99Ms.toFixed(2)} ms |`,
        `| clock file server: pictures of ${files.pictureBytes} bytes, one at a time | ${files.pictures} (${files.failures} failed) |`,
        `| clock file server: pictures per second | ${files.perSecond.toFixed(0)} |`,
        `| clock file server: MB per second | ${files.mbPerSecond.toFixed(2)} |`,
        '',
      ].join('\n');
      writeFileSync(join(resultsDir, 'standins.md'), md);
      return md;
    } finally {
      // Waits until the process is really gone, so the next benchmark does not run beside it.
      child.kill('SIGTERM');
      await new Promise((resolve) => child.once('exit', resolve));
    }
  },
};
