// The album's two heavy paths, end to end on the simulated platform in Node: "Start Transfer" with
// twelve community pictures (download from a local server, preparation for the clock, upload to a
// local clock file server), and the editor's "Finish" work (the capture at pixel ratio 3 and its
// preparation). Servers are on 127.0.0.1; the rounds are bounded.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createElement } from 'react';
import { S } from '../src/generated/l10n';
import { startHttpServer } from '../src/network/test_servers';
import { EDIT_PICTURE_ROUTE, _UploadPhotoAlbumPageState } from '../src/page/album/upload_photo_album_state';
import { _EditPictureState } from '../src/page/album/edit_picture_state';
import { setPlatform } from '../src/platform';
import { createSimPlatform } from '../src/platform/sim';
import { createNodeFiles } from '../src/platform/sim/files_node';
import { makePhotoPixels } from '../src/platform/sim/photo_fixture';
import { BluetoothController } from '../src/tool/bluetooth_controller';
import { ClockPictureTarget, prepareForClock } from '../src/tool/zb_clock_picture';
import { setLogSink } from '../src/log/zb_logger';
import { AppNavigator } from '../src/toolkit/navigator';
import { appOverlay } from '../src/toolkit/overlay';
import { TransportPictureState } from '../src/toolkit/transfer_overlay';
import type { Benchmark } from './run';

/**
 * Also the number of uploads a round must end with: a round that reaches the clock fewer or more
 * times throws instead of giving a time.
 */
const PICTURES = 12;
const TRANSFER_ROUNDS = 3;
/**
 * Captures and preparations come in pairs, so each of the two result arrays ends with five
 * entries.
 */
const CAPTURE_ROUNDS = 5;
/** A community picture as the server stores one: 1600 × 1200 at quality 90. */
const PICTURE_SIZE = [1600, 1200] as const;
const RATIO = 3;

function median(values: number[]): number {
  // Sorts a copy, because sort works in place and the caller's array should keep its round order
  // for the JSON.
  const sorted = [...values].sort((a, b) => a - b);
  // With an odd count this is the middle value: 3 rounds give index 1, 5 rounds index 2. An even
  // count would take the upper of the two middle values, and an empty array gives 0.
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

async function timed(run: () => Promise<void>): Promise<number> {
  // The clock counts nanoseconds as a bigint; the subtraction stays exact and only the difference
  // becomes a number, divided by 1e6 for milliseconds.
  const start = process.hrtime.bigint();
  await run();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

export const benchmark: Benchmark = {
  name: 'album_send',
  async run({ resultsDir }) {
    const files = createNodeFiles();
    const sim = createSimPlatform({ files, clocks: [], languages: ['en'] });
    setPlatform(sim);
    await S.load({ languageCode: 'en' });
    const restoreSink = setLogSink(() => undefined);
    const codec = sim.imageCodec;
    const pictures: Uint8Array[] = [];
    for (let i = 0; i < PICTURES; i++) {
      const pixels = makePhotoPixels(
        PICTURE_SIZE[0],
        PICTURE_SIZE[1],
        i + 1,
        i % 2 === 0 ? 'landscape' : 'street',
      );
      // Encoded before any timer starts, so making the fixtures costs the measured rounds nothing.
      pictures.push(await codec.encodeJpeg(await codec.fromPixels(pixels), 90));
    }
    const content = await startHttpServer((req, res) => {
      // Takes the number just before ".jpg": "/r2/7.jpg" gives picture 7, and the round part is
      // ignored. A path without one becomes index -1, which finds nothing and leads to the 404.
      const bytes = pictures[Number(/\/(\d+)\.jpg$/.exec(req.url)?.[1] ?? -1)];
      if (bytes === undefined) res.writeHead(404).end();
      else res.writeHead(200, { 'content-type': 'image/jpeg' }).end(Buffer.from(bytes));
    });
    const uploads: number[] = [];
    const clock = await startHttpServer((req, res) => {
      uploads.push(req.body.length);
      res.writeHead(200).end('ok');
    });
    const navigator = new AppNavigator(
      [
        { name: '/start', builder: () => createElement('div') },
        { name: EDIT_PICTURE_ROUTE, builder: () => createElement('div') },
      ],
      '/start',
    );
    const controller = new BluetoothController();
    // Leaves host and port without the scheme, so the app's uploads go to the local server above.
    controller.deviceWifiIp = clock.origin.slice('http://'.length);
    // No clock is linked over Bluetooth here: the album-face frame only toasts.
    const transferMs: number[] = [];
    const captureMs: number[] = [];
    const prepareMs: number[] = [];
    try {
      for (let round = 0; round < TRANSFER_ROUNDS; round++) {
        const album = new _UploadPhotoAlbumPageState(undefined, { controller, navigator });
        // The round number makes the URLs differ from round to round, so nothing kept by URL from
        // an earlier round can stand in for a download.
        album.imageUrls = pictures.map((_, i) => `${content.origin}/r${round}/${i}.jpg`);
        // Emptied in place, since the server's handler holds this same array and goes on pushing
        // to it.
        uploads.length = 0;
        transferMs.push(
          await timed(async () => {
            // Nothing is awaited here; the end of the transfer shows in the progress state, which
            // the loop below polls.
            album._beginUploadBtnClick();
            while (album.progress.state === TransportPictureState.upding) {
              // The timer hands the event loop back to the transfer. It also sets the resolution:
              // the end is noticed about a millisecond late.
              await new Promise((resolve) => setTimeout(resolve, 1));
            }
          }),
        );
        // The loop also ends on a failure, so both the state and the upload count are checked
        // before the time may count.
        if (album.progress.state !== TransportPictureState.success || uploads.length !== PICTURES) {
          throw new Error(`round ${round}: ${album.progress.state} after ${uploads.length} uploads`);
        }
        album.dispose();
      }
      // Set after the transfer rounds, so it applies to the editor's capture alone.
      sim.display.ratio = RATIO;
      const editor = new _EditPictureState({ navigator });
      editor.setText('Good morning, Orvane');
      editor.setFontSize(48);
      editor._dragUpdate(20, 30);
      const { width, height, budget } = ClockPictureTarget.hxBackground;
      for (let round = 0; round < CAPTURE_ROUNDS; round++) {
        // Carries the captured file's path out of the first timed step, so that the second times
        // the preparation alone on that very file.
        let capture = '';
        captureMs.push(
          await timed(async () => {
            capture = await editor._getComposeImageFilePath();
          }),
        );
        prepareMs.push(
          await timed(async () => {
            await prepareForClock(capture, width, height, budget);
          }),
        );
      }
    } finally {
      // Walks over a copy of the list, because removing entries while iterating over the list
      // itself could skip some.
      for (const e of [...appOverlay.entries]) e.remove();
      restoreSink();
      await content.close();
      await clock.close();
      files.dispose();
    }
    // Reached only when all rounds succeeded; a failed run leaves earlier result files as they
    // were.
    const json = {
      node: process.version,
      pictures: PICTURES,
      pictureSize: PICTURE_SIZE,
      transferMsPerRound: transferMs,
      captureRatio: RATIO,
      captureMsPerRound: captureMs,
      prepareMsPerRound: prepareMs,
    };
    writeFileSync(join(resultsDir, 'album_send.json'), JSON.stringify(json, null, 2) + '\n');
    // The median of whole rounds. The per-picture figure is this divided by twelve, so 1200 ms
    // would read as 100 ms; it is an average, not a picture timed alone.
    const transfer = median(transferMs);
    const md = [
      "# Album transfer and the editor's Finish",
      '',
      `Node ${process.version}, simulated platform, servers on 127.0.0.1; medians.`,
      '',
      '| step | median ms |',
      '|---|---|',
      `| Start Transfer to success, ${PICTURES} community pictures of ${PICTURE_SIZE.join(' × ')} (download, preparation, upload) | ${transfer.toFixed(0)} |`,
      `| the same, per picture | ${(transfer / PICTURES).toFixed(0)} |`,
      `| Finish: capture at ratio ${RATIO} (1080 × 405 PNG; in Node the block-font capture) | ${median(captureMs).toFixed(0)} |`,
      `| Finish: the capture brought to 960 × 360 within 30000 bytes | ${median(prepareMs).toFixed(0)} |`,
      '',
    ].join('\n');
    writeFileSync(join(resultsDir, 'album_send.md'), md);
    return `transfer of ${PICTURES}: ${transfer.toFixed(0)} ms; capture ${median(captureMs).toFixed(0)} ms + preparation ${median(prepareMs).toFixed(0)} ms`;
  },
};
