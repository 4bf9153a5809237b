// Face sending: what a user waits for between a tap and the clock having the pictures, against the
// simulated clock's file server on loopback, each case beside its floor: a plain POST of the very
// files the clock received (Node's own fetch, or the page's own fetch in Chromium; nothing of the
// app's), one after the other, with its own request and byte counts. The cases: a 12-megapixel photo
// from the pick to the file server (crop, processImage, upload) on face 3; face 1 untouched from
// Send to success (in Node and in Chromium, where the app runs as it ships); a community digit set
// (download, processing, upload). The Pelio YV's six faces untouched from "发送表盘" to success,
// split into preparing the built-in background (copy, processImage to 320 × 240) and its upload,
// each timed on its own with the screen's own steps.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { startHttpServer } from '../src/network/test_servers';
import { setPlatform } from '../src/platform';
import { createSimPlatform } from '../src/platform/sim';
import { createNodeAssets } from '../src/platform/sim/assets_node';
import { createNodeFiles } from '../src/platform/sim/files_node';
import { S } from '../src/generated/l10n';
import { BluetoothController } from '../src/tool/bluetooth_controller';
import { setLogSink } from '../src/log/zb_logger';
import { AppNavigator } from '../src/toolkit/navigator';
import { appOverlay } from '../src/toolkit/overlay';
import { TransportPictureState } from '../src/toolkit/transfer_overlay';
import { SimClock, SIM_HOME_NETWORK } from '../sim/clock';
import { startClockFileServer, type ClockFileServer } from '../sim/clock/file_server';
import { _Dial1PageState } from '../src/page/dial/picture_digit_dial_state';
import { _Dial3PageState } from '../src/page/dial/text_dial_state';
import { _DialTimeSendYvPageState } from '../src/page/yv/dial_time_send_yv_state';
import { yvBackground, YV_TIME_FACES } from '../src/page/yv/yv_time_faces';
import { clockFileUploadUrl } from '../src/network/http_util';
import { ClockPictureTarget, prepareForClock, sendFileToClock } from '../src/tool/zb_clock_picture';
import { ZbFileManager } from '../src/tool/zb_file_manager';
import type { DialEditorState } from '../src/page/dial/dial_editor_state';
import { makeBenchPhotos } from './photos';
import type { Benchmark } from './run';
import { startSimApp } from './sim_app';
import { median, medianRatio } from './sim_bundle';

/**
 * Odd, so that a median is a run that really happened. It applies to the Node cases, the Pelio YV
 * faces included.
 */
const RUNS = 3;
/** Chromium's runs of face 1. */
const BROWSER_RUNS = 7;

/**
 * Waits for a transfer that has already been started, and throws unless it ends in success. It
 * takes anything with a progress field, so the dial editors and the Pelio YV page share it. Call
 * it right after the begin method: a state that is not "upding" counts as the end.
 */
async function finished(state: { readonly progress: DialEditorState['progress'] }): Promise<void> {
  // Sixty seconds from the start of the wait, so a transfer that hangs fails the benchmark instead
  // of blocking it.
  const deadline = performance.now() + 60_000;
  while (state.progress.state === TransportPictureState.upding) {
    if (performance.now() > deadline) throw new Error('the transfer did not end');
    // Yields to the event loop, without which the transfer could not advance. The measured time
    // can be about a millisecond too long for it.
    await new Promise((r) => setTimeout(r, 1));
  }
  // Failing here keeps a broken transfer, which may well end sooner than a good one, out of the
  // medians.
  if (state.progress.state !== TransportPictureState.success) throw new Error('the transfer failed');
}

/**
 * One Pelio YV face. The tap time comes from the page's own send, the other two from repeating its
 * steps by hand afterwards, so preparation and upload need not add up to it.
 */
interface YvRow {
  readonly face: number;
  readonly tapToSuccessMs: number;
  readonly prepareMs: number;
  readonly uploadMs: number;
  /**
   * Size of the prepared file in the last run, not a median.
   */
  readonly bytes: number;
}

/**
 * What the clock's records say arrived, counting accepted requests and the bytes of their files,
 * without the multipart wrapping around them.
 */
interface Counts {
  readonly requests: number;
  readonly bytes: number;
}

/**
 * One line of the result table. The times are medians over the runs, while both pairs of counts
 * are those of the last run.
 */
interface Row {
  readonly case: string;
  readonly ms: number;
  readonly sent: Counts;
  /** The same files as plain POSTs. */
  readonly bareMs: number;
  /**
   * Should match the counts in "sent", since the same files go to the same targets; a difference
   * would mean the two times do not compare like with like.
   */
  readonly bare: Counts;
  /**
   * Not simply ms divided by bareMs, as the runs are paired first. App times 30, 40, 50 against
   * floors 10, 20, 10 give 3, 2 and 5, so 3, whereas the two medians would give 40 / 10 = 4.
   */
  readonly ratio: number;
}

/** A file as the clock received it, to be sent again as a plain POST. */
interface SentFile {
  /**
   * The request target as recorded. The plain POST appends it to the origin, so it repeats the
   * query along with the path.
   */
  readonly target: string;
  readonly fileName: string;
  /**
   * Text rather than bytes, because the Chromium case hands these objects to the page through
   * evaluate, which serialises its arguments.
   */
  readonly base64: string;
}

/** What the clock stored since record `from`: counts, and the files as they arrived. */
function storedSince(server: ClockFileServer, from: number): { counts: Counts; files: SentFile[] } {
  // Requests that were refused are left out of the counts as well as of the files to send again.
  const records = server.records.slice(from).filter((r) => r.status === 200);
  const files = records.map((r) => {
    // The query is a list of key and value pairs. A record without a path looks up the empty
    // string, and ends in the error below if nothing is stored there.
    const path = r.query.find(([k]) => k === 'path')?.[1] ?? '';
    // The bytes are looked up by path as they stand now, not as they were at the request. If two
    // records named one path, both would get the same bytes.
    const bytes = server.stored.get(path)?.bytes;
    if (bytes === undefined) throw new Error('the clock kept nothing under ' + path);
    // Keeps the order of arrival, so the plain POSTs go out in the same sequence as the app's.
    return {
      target: r.target,
      fileName: r.fileName ?? 'file',
      base64: Buffer.from(bytes).toString('base64'),
    };
  });
  return {
    counts: { requests: records.length, bytes: records.reduce((n, r) => n + (r.fileBytes ?? 0), 0) },
    files,
  };
}

/** The files one after the other as plain multipart POSTs with Node's own fetch. */
async function barePosts(origin: string, files: readonly SentFile[]): Promise<number> {
  // Decoded before the timer starts, so the floor holds the requests and not the base64 work.
  const blobs = files.map((f) => ({ ...f, blob: new Blob([Buffer.from(f.base64, 'base64')]) }));
  const start = performance.now();
  for (const f of blobs) {
    const form = new FormData();
    form.append('file', f.blob, f.fileName);
    // Awaited inside the loop, so one request is finished before the next begins; sending them
    // together would lower the floor.
    const reply = await fetch(origin + f.target, { method: 'POST', body: form });
    // Reads the reply to its end, so the time covers the whole exchange and not just the arrival
    // of the headers.
    await reply.text();
    if (!reply.ok) throw new Error('the clock refused a plain POST: ' + String(reply.status));
  }
  return performance.now() - start;
}

/** Runs `app` `runs` times, each followed by the plain POSTs of what the clock received. */
async function measured(
  name: string,
  server: ClockFileServer,
  runs: number,
  app: (run: number) => Promise<number>,
  bare: (files: readonly SentFile[]) => Promise<number>,
): Promise<Row> {
  const appMs: number[] = [];
  const bareMs: number[] = [];
  let sent: Counts = { requests: 0, bytes: 0 };
  let plain: Counts = { requests: 0, bytes: 0 };
  for (let run = 0; run < runs; run++) {
    // Marks where this run begins in the clock's growing record list; what follows the mark
    // belongs to this run.
    const from = server.records.length;
    appMs.push(await app(run));
    // Has to come before the plain POSTs, which add records of their own to the same server and
    // would otherwise be counted as the app's.
    const got = storedSince(server, from);
    sent = got.counts;
    // A second mark, so the floor's counts come from the clock's records too and not from what the
    // sender believes it sent.
    const bareFrom = server.records.length;
    bareMs.push(await bare(got.files));
    plain = storedSince(server, bareFrom).counts;
  }
  // The app and its floor alternate run by run, so a slow spell of the machine tends to touch both
  // sides.
  const ms = median(appMs);
  const floor = median(bareMs);
  // Each run against the plain POSTs right after it.
  const ratio = medianRatio(appMs, bareMs);
  return { case: name, ms, sent, bareMs: floor, bare: plain, ratio };
}

/** Face 1 untouched in the app in Chromium: from the tap on Send to the success card on screen. */
async function chromiumFaceOne(): Promise<{ first: Row; row: Row; chromiumVersion: string }> {
  const app = await startSimApp();
  try {
    // The file server behind the page's simulated clock. Its records are read here in Node while
    // the sending happens in the browser.
    const clock = app.standins.clocks[0]?.server;
    if (clock === undefined) throw new Error('no simulated clock');
    const page = await app.openPage();
    // The third tab being there shows that the app has started, which the handle used next depends
    // on.
    await page.getByRole('tab').nth(2).waitFor();
    // Runs inside the page: the clock is put on its network first and then connected, so that the
    // controller can come to know the clock's address.
    await page.evaluate(async () => {
      const handle = window.orvane;
      if (handle === undefined) throw new Error('no test handle');
      const halvex = handle.platform.ble.clocks.find((c) => c.name.startsWith('ORVHX_'));
      if (halvex === undefined) throw new Error('no Halvex clock');
      halvex.joinNetwork({ ssid: 'Orvane-Home', password: 'orvane-home-24' });
      await handle.controller.connect({ remoteId: halvex.remoteId, platformName: halvex.name });
    });
    // The promise of pushNamed is dropped, not returned, so evaluate does not wait for it; the
    // line after waits for the route itself. The catch keeps a rejection from going unhandled.
    await page.evaluate(() => {
      window.orvane?.navigator.pushNamed('/dial1Page').catch(() => undefined);
    });
    await page.locator('.route[data-route="/dial1Page"]').waitFor();
    // The address may arrive some time after the connection. Sending before it is there would
    // measure a different path, so the first tap waits for it.
    await page.waitForFunction(() => (window.orvane?.controller.deviceWifiIp ?? '') !== '');
    const origin = `http://127.0.0.1:${String(clock.port)}`;
    const bare = (files: readonly SentFile[]) => barePostsInPage(page, origin, files);
    // The first Send after the app opened loads the encoder and encodes the background colour; it
    // is shown on its own row and kept out of the medians.
    const first = await measured(
      'face 1, the first Send after the app opened (Chromium)',
      clock,
      1,
      () => sendInPage(page),
      bare,
    );
    // Must follow the single run above, which takes the one-time costs. Both rows use the same
    // open page, so the encoder is already loaded here.
    const row = await measured(
      'face 1 untouched, Send to success (Chromium)',
      clock,
      BROWSER_RUNS,
      () => sendInPage(page),
      bare,
    );
    return { first, row, chromiumVersion: app.chromiumVersion };
  } finally {
    // Closes the app on failure as well, so a timed-out send leaves no browser behind.
    await app.close();
  }
}

/**
 * Taps Send and times it wholly inside the page, so the traffic between Node and Chromium is not
 * in the figure. It leaves the overlay closed, as the next call needs.
 */
async function sendInPage(page: Page): Promise<number> {
  const ms = await page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        // The search stays within this route's element, as other routes may be in the document
        // with a Send button of their own.
        const route = document.querySelector('.route[data-route="/dial1Page"]');
        const send = [...(route?.querySelectorAll('button') ?? [])].find(
          (b) => b.textContent.trim() === 'Send',
        );
        if (send === undefined) {
          reject(new Error('no Send button'));
          return;
        }
        // Gives the empty string while there is no overlay, which the observer treats like a
        // transfer still under way.
        const state = () =>
          document.querySelector('[data-testid="transfer-overlay"]')?.getAttribute('data-state') ?? '';
        // The callback names the observer declared below it, which is fine because it cannot run
        // before this function has finished.
        const timer = setTimeout(() => {
          observer.disconnect();
          reject(new Error('the transfer did not end'));
        }, 30_000);
        // Reacts to the change in the document itself, so there is no polling interval to blur the
        // end time.
        const observer = new MutationObserver(() => {
          const now = state();
          if (now === 'upding' || now === '') return;
          // Stops watching and clears the timer before settling, so later changes to the card have
          // no effect.
          observer.disconnect();
          clearTimeout(timer);
          if (now === 'success') resolve(performance.now() - start);
          else reject(new Error('the transfer failed'));
        });
        // Needs both kinds of change: the overlay may be added as a new element, or an existing
        // one may get a new state attribute.
        observer.observe(document.body, { subtree: true, childList: true, attributes: true });
        // Taken directly before the click. The observer's callback reads it, but runs as a
        // microtask at the earliest, when it is already set.
        const start = performance.now();
        send.click();
      }),
  );
  // Dismissing the card is not timed. Waiting until it is gone matters for the next run, whose
  // observer would otherwise read the old "success" and finish at once.
  const overlay = page.getByTestId('transfer-overlay');
  await overlay.getByRole('button', { name: 'Sure' }).click();
  await overlay.waitFor({ state: 'detached' });
  return ms;
}

/** The files one after the other as plain multipart POSTs with the page's own fetch. */
async function barePostsInPage(page: Page, origin: string, files: readonly SentFile[]): Promise<number> {
  return page.evaluate(
    async ([o, list]) => {
      // Blobs are rebuilt before the timer, as in the Node version. There is no Buffer in a
      // browser, so atob gives one character per byte and charCodeAt turns each back into its
      // value.
      const blobs = list.map((f) => ({
        target: f.target,
        name: f.fileName,
        blob: new Blob([Uint8Array.from(atob(f.base64), (c) => c.charCodeAt(0))]),
      }));
      const start = performance.now();
      for (const f of blobs) {
        const form = new FormData();
        form.append('file', f.blob, f.name);
        // Same loop as in Node, but through the browser's network stack, so the Chromium ratio
        // compares two senders in one page.
        const reply = await fetch(o + f.target, { method: 'POST', body: form });
        await reply.text();
        if (!reply.ok) throw new Error('the clock refused a plain POST: ' + String(reply.status));
      }
      return performance.now() - start;
    },
    [origin, files] as const,
  );
}

export const benchmark: Benchmark = {
  name: 'face_send',
  async run({ resultsDir }) {
    // Keeps the app's log output off the console during the runs; put back in the finally block.
    const restoreSink = setLogSink(() => undefined);
    const files = createNodeFiles();
    // The simulated clock is the device side, and the file server started below is where its
    // uploads land; clockPort ties the two together.
    const clock = new SimClock({ type: 'halvex', networks: [SIM_HOME_NETWORK] });
    clock.joinNetwork(SIM_HOME_NETWORK);
    const server = await startClockFileServer({ name: clock.name });
    const sim = createSimPlatform({
      files,
      clocks: [clock],
      assets: createNodeAssets(),
      languages: ['en'],
      // A function, so the port is asked for when it is needed and not fixed at this point.
      clockPort: () => server.port,
    });
    setPlatform(sim);
    await S.load({ languageCode: 'en' });
    const controller = new BluetoothController();
    // Set by hand from the clock's own state, after it has joined its network, because the Node
    // cases make no Bluetooth connection that would deliver it.
    controller.deviceWifiIp = clock.state.ip.join('.');
    const navigator = new AppNavigator([], undefined);
    const deps = { controller, navigator };
    // The plain POSTs go straight to the loopback port, without the address the app's controller
    // holds.
    const origin = `http://127.0.0.1:${String(server.port)}`;
    const bare = (sent: readonly SentFile[]) => barePosts(origin, sent);
    const rows: Row[] = [];

    // A digit-set post of the community: ten 540 x 960 pictures on a loopback server.
    const photos = await makeBenchPhotos();
    const decoded = await sim.imageCodec.decode(photos[0]?.jpeg ?? new Uint8Array());
    if (decoded === undefined) throw new Error('the bench photo does not decode');
    // One picture serves all ten digits. It is resized and encoded here, ahead of the timed runs.
    const digitPicture = await sim.imageCodec.encodeJpeg(await sim.imageCodec.resize(decoded, 540, 960), 90);
    // Answers any path with that same picture, so the URLs below may carry a run number freely.
    const pictures = await startHttpServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'image/jpeg', 'content-length': String(digitPicture.length) });
      res.end(Buffer.from(digitPicture));
    });

    // A fresh page state for each send, as if the screen had just been opened. It serves both as
    // the uncounted warm-up and as the Node row for face 1.
    const faceOne = async () => {
      const state = new _Dial1PageState(undefined, deps);
      const start = performance.now();
      state._beginUploadBtnClick();
      await finished(state);
      const ms = performance.now() - start;
      state.dispose();
      return ms;
    };

    try {
      // Once before anything is timed: the first use of the codecs and of the HTTP client.
      await faceOne();
      // Record 0 is right as the starting mark because the server is new and has seen only the
      // warm-up send.
      await bare(storedSince(server, 0).files);

      for (const photo of photos) {
        rows.push(
          await measured(
            `12-MP photo (${photo.name}) → face 3`,
            server,
            RUNS,
            async (run) => {
              // Writing the photo to disk happens before the timer, so the user's wait starts with
              // the pick.
              const path = `${files.root}/photo_${String(run)}.jpg`;
              await files.writeBytes(path, photo.jpeg);
              // Sets the picker's answer in advance; the pick inside _photoAlbumGetCropPhoto has
              // no user to wait for.
              sim.picker.respond({ path });
              const state = new _Dial3PageState(undefined, deps);
              // The timer spans the pick with its crop as well as the send, unlike the face 1
              // cases, which start at Send.
              const start = performance.now();
              await state._photoAlbumGetCropPhoto();
              state._beginUploadBtnClick();
              await finished(state);
              const ms = performance.now() - start;
              state.dispose();
              return ms;
            },
            bare,
          ),
        );
      }

      // The ending "(Node)" is also how this row is found again for the JSON and the summary line;
      // changing the name would turn that ratio into 0.
      rows.push(await measured('face 1 untouched, Send to success (Node)', server, RUNS, faceOne, bare));

      rows.push(
        await measured(
          'community digit set (download, process, send)',
          server,
          RUNS,
          async (run) => {
            // Ten distinct URLs in each run, "/r0/0.jpg" to "/r0/9.jpg" and then "/r1/…", so a
            // later run cannot reuse a download remembered by URL.
            const urls = Array.from(
              { length: 10 },
              (_, d) => `${pictures.origin}/r${String(run)}/${String(d)}.jpg`,
            );
            const state = new _Dial1PageState({ imageUrls: urls }, deps);
            // Runs before the timer, so setting up the page is not part of the figure; the time
            // starts with the send.
            state.initState();
            const start = performance.now();
            state._beginUploadBtnClick();
            await finished(state);
            const ms = performance.now() - start;
            state.dispose();
            return ms;
          },
          bare,
        ),
      );

      // Has an app and a clock server of its own, so its records do not mix with those of the Node
      // cases.
      const browser = await chromiumFaceOne();
      rows.push(browser.first, browser.row);
      const address = controller.deviceWifiIp;

      const yvRows: YvRow[] = [];
      const { width, height, budget } = ClockPictureTarget.yvFace;
      for (const face of YV_TIME_FACES) {
        const tap: number[] = [];
        const prepare: number[] = [];
        const upload: number[] = [];
        let bytes = 0;
        for (let run = 0; run < RUNS; run++) {
          // First the whole send through the page, then the same work step by step, so each run
          // uploads the face twice.
          const state = new _DialTimeSendYvPageState(face.index, deps);
          const start = performance.now();
          state._beginUploadBtnClick();
          await finished(state);
          tap.push(performance.now() - start);
          state.dispose();

          const p0 = performance.now();
          // Copies the built-in background to a temporary file first, because the preparation
          // works on a file path; the copy counts as part of preparing.
          const copy = await ZbFileManager.localImagePathToTempFilePath(yvBackground(face.index, 0));
          const prepared = await prepareForClock(copy, width, height, budget);
          prepare.push(performance.now() - p0);
          const u0 = performance.now();
          // The URL is built by a callback since it carries the size of the file, which is passed
          // in at sending time.
          await sendFileToClock(prepared, (size) =>
            clockFileUploadUrl(
              address,
              `/time/${face.index}.jpg`,
              size,
              `&dialFontColor=65535&dialNumber=${face.index}`,
            ),
          );
          upload.push(performance.now() - u0);
          // Read after both timers have stopped, and overwritten by each run.
          bytes = (await files.stat(prepared)).size;
        }
        yvRows.push({
          face: face.index,
          tapToSuccessMs: median(tap),
          prepareMs: median(prepare),
          uploadMs: median(upload),
          bytes,
        });
      }

      // Falls back to 0 if no row has that ending, so a ratio of 0.00 in the report means the row
      // was not found.
      const nodeRatio = rows.find((r) => r.case.endsWith('(Node)'))?.ratio ?? 0;
      const json = {
        runs: RUNS,
        browserRuns: BROWSER_RUNS,
        chromium: browser.chromiumVersion,
        rows,
        faceOneOverBarePosts: { node: nodeRatio, chromium: browser.row.ratio },
        pelioYv: yvRows,
      };
      // Written only after all cases have run; an error in any of them skips both result files and
      // goes on to the cleanup.
      writeFileSync(join(resultsDir, 'face_send.json'), JSON.stringify(json, null, 2) + '\n');
      const md = [
        '# Face sending',
        '',
        `Median of ${String(RUNS)} runs in Node, ${String(BROWSER_RUNS)} in Chromium ${browser.chromiumVersion} ` +
          '(a 390 × 844 phone page, the simulated-platform bundle as it ships), after one run that is not ' +
          'counted (in Chromium it is the row of the first Send). A solid-colour background is encoded once ' +
          'per colour and the built-in pictures are loaded once, both ahead, once the editor shows; each ' +
          'Send writes its files anew. Every case ' +
          "goes to the simulated clock's file server on 127.0.0.1, which closes the " +
          'connection after each reply as the clock does. "App" is the time the user waits: from the pick ' +
          '(face 3) or the tap on Send to the success state (Node) or to the success card in the page ' +
          '(Chromium). "Plain POSTs" is the floor: right after each run, the very files the clock received ' +
          "sent again one after the other as multipart POSTs with Node's or the page's own fetch, nothing " +
          "of the app's; its request and byte counts are the clock's own records of those POSTs. The ratio, " +
          'the median of each run over the plain POSTs right after it, ' +
          "is the app's share over the floor: for the 12-megapixel photos and the community set it holds " +
          'the picture pipeline (crop, resize, five JPEG steps at most) and the downloads.',
        '',
        '| case | app ms | requests | bytes | plain POSTs ms | requests | bytes | app / plain |',
        '| --- | ---: | ---: | ---: | ---: | ---: | ---: | ---: |',
        ...rows.map(
          (r) =>
            `| ${r.case} | ${r.ms.toFixed(1)} | ${String(r.sent.requests)} | ${String(r.sent.bytes)} | ` +
            `${r.bareMs.toFixed(1)} | ${String(r.bare.requests)} | ${String(r.bare.bytes)} | ${r.ratio.toFixed(2)} |`,
        ),
        '',
        `Face 1 untouched over its plain POSTs: ${nodeRatio.toFixed(2)} in Node, ${browser.row.ratio.toFixed(2)} in Chromium.`,
        '',
        '## Pelio YV faces untouched (built-in background to 320 × 240)',
        '',
        '| face | tap → success (ms) | prepare asset (ms) | upload (ms) | bytes |',
        '| ---: | ---: | ---: | ---: | ---: |',
        ...yvRows.map(
          (r) =>
            `| ${String(r.face)} | ${r.tapToSuccessMs.toFixed(1)} | ${r.prepareMs.toFixed(1)} | ${r.uploadMs.toFixed(1)} | ${String(r.bytes)} |`,
        ),
        '',
      ].join('\n');
      writeFileSync(join(resultsDir, 'face_send.md'), md);
      return md;
    } finally {
      // Finished transfers can leave their cards in the app-wide overlay, which outlives this
      // benchmark, so they are taken out here for whatever runs next.
      for (const e of [...appOverlay.entries]) e.remove();
      await pictures.close();
      await server.close();
      files.dispose();
      restoreSink();
    }
  },
};
