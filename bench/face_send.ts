// Face sending: what a user waits for between a tap and the clock having the pictures, against the
// simulated clock's file server on loopback. A 12-megapixel photo from the pick to the file server
// (crop, processImage, upload) on face 3; face 1 untouched from Send to success; a community digit
// set (download, processing, upload); and the face-1 transfer against bare POSTs of the same files,
// which shows what the screen's steps cost beyond the requests themselves. The Pelio YV's six faces
// untouched from "发送表盘" to success, split into preparing the built-in background (copy,
// processImage to 320 × 240) and its upload, each timed on its own with the screen's own steps.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { startHttpServer } from '../src/network/test_servers';
import { FileUpload } from '../src/network/http_util';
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
import { startClockFileServer } from '../sim/clock/file_server';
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

const RUNS = 3;

function median(values: readonly number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? 0;
}

async function finished(state: { readonly progress: DialEditorState['progress'] }): Promise<void> {
  const deadline = performance.now() + 60_000;
  while (state.progress.state === TransportPictureState.upding) {
    if (performance.now() > deadline) throw new Error('the transfer did not end');
    await new Promise((r) => setTimeout(r, 1));
  }
  if (state.progress.state !== TransportPictureState.success) throw new Error('the transfer failed');
}

interface YvRow {
  readonly face: number;
  readonly tapToSuccessMs: number;
  readonly prepareMs: number;
  readonly uploadMs: number;
  readonly bytes: number;
}

interface Row {
  readonly case: string;
  readonly ms: number;
  readonly requests: number;
  readonly bytes: number;
}

export const benchmark: Benchmark = {
  name: 'face_send',
  async run({ resultsDir }) {
    const restoreSink = setLogSink(() => undefined);
    const files = createNodeFiles();
    const clock = new SimClock({ type: 'halvex', networks: [SIM_HOME_NETWORK] });
    clock.joinNetwork(SIM_HOME_NETWORK);
    const server = await startClockFileServer({ name: clock.name });
    const sim = createSimPlatform({
      files,
      clocks: [clock],
      assets: createNodeAssets(),
      languages: ['en'],
      clockPort: () => server.port,
    });
    setPlatform(sim);
    await S.load({ languageCode: 'en' });
    const controller = new BluetoothController();
    controller.deviceWifiIp = clock.state.ip.join('.');
    const navigator = new AppNavigator([], undefined);
    const deps = { controller, navigator };
    const rows: Row[] = [];
    const sentSince = (from: number) => {
      const records = server.records.slice(from).filter((r) => r.status === 200);
      return { requests: records.length, bytes: records.reduce((n, r) => n + (r.fileBytes ?? 0), 0) };
    };

    // A digit-set post of the community: ten 540 x 960 pictures on a loopback server.
    const photos = await makeBenchPhotos();
    const decoded = await sim.imageCodec.decode(photos[0]?.jpeg ?? new Uint8Array());
    if (decoded === undefined) throw new Error('the bench photo does not decode');
    const digitPicture = await sim.imageCodec.encodeJpeg(await sim.imageCodec.resize(decoded, 540, 960), 90);
    const pictures = await startHttpServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'image/jpeg', 'content-length': String(digitPicture.length) });
      res.end(Buffer.from(digitPicture));
    });

    try {
      for (const photo of photos) {
        const times: number[] = [];
        let sent = { requests: 0, bytes: 0 };
        for (let run = 0; run < RUNS; run++) {
          const path = `${files.root}/photo_${run}.jpg`;
          await files.writeBytes(path, photo.jpeg);
          sim.picker.respond({ path });
          const from = server.records.length;
          const state = new _Dial3PageState(undefined, deps);
          const start = performance.now();
          await state._photoAlbumGetCropPhoto();
          state._beginUploadBtnClick();
          await finished(state);
          times.push(performance.now() - start);
          sent = sentSince(from);
          state.dispose();
        }
        rows.push({ case: `12-MP photo (${photo.name}) → face 3`, ms: median(times), ...sent });
      }

      const faceOne: number[] = [];
      let faceOneSent = { requests: 0, bytes: 0 };
      let lastFiles: string[] = [];
      for (let run = 0; run < RUNS; run++) {
        const from = server.records.length;
        const state = new _Dial1PageState(undefined, deps);
        const start = performance.now();
        state._beginUploadBtnClick();
        await finished(state);
        faceOne.push(performance.now() - start);
        faceOneSent = sentSince(from);
        state.dispose();
        lastFiles = (await files.list(files.root))
          .filter((n) => n.startsWith('localImage_'))
          .slice(-11)
          .map((n) => `${files.root}/${n}`);
      }
      rows.push({ case: 'face 1 untouched, Send to success', ms: median(faceOne), ...faceOneSent });

      const community: number[] = [];
      let communitySent = { requests: 0, bytes: 0 };
      for (let run = 0; run < RUNS; run++) {
        const urls = Array.from({ length: 10 }, (_, d) => `${pictures.origin}/r${run}/${d}.jpg`);
        const from = server.records.length;
        const state = new _Dial1PageState({ imageUrls: urls }, deps);
        state.initState();
        const start = performance.now();
        state._beginUploadBtnClick();
        await finished(state);
        community.push(performance.now() - start);
        communitySent = sentSince(from);
        state.dispose();
      }
      rows.push({
        case: 'community digit set (download, process, send)',
        ms: median(community),
        ...communitySent,
      });

      // The same eleven files as bare requests, one after the other.
      const bare: number[] = [];
      const address = controller.deviceWifiIp;
      for (let run = 0; run < RUNS; run++) {
        const start = performance.now();
        for (const [i, file] of lastFiles.entries()) {
          const size = (await files.stat(file)).size + 1000;
          const path = i === 0 ? '/style1/bg.jpg' : `/style1/${i - 1}.jpg`;
          const extra = i === 0 ? '' : `&index=${i - 1}&total=10`;
          await FileUpload.uploadFile(
            file,
            undefined,
            `http://${address}/file?path=${path}&filesize=${size}${extra}`,
          );
        }
        bare.push(performance.now() - start);
      }
      rows.push({
        case: 'the same 11 files as bare POSTs',
        ms: median(bare),
        requests: 11,
        bytes: faceOneSent.bytes,
      });
      const ratio = median(faceOne) / Math.max(1, median(bare));

      const yvRows: YvRow[] = [];
      const { width, height, budget } = ClockPictureTarget.yvFace;
      for (const face of YV_TIME_FACES) {
        const tap: number[] = [];
        const prepare: number[] = [];
        const upload: number[] = [];
        let bytes = 0;
        for (let run = 0; run < RUNS; run++) {
          const state = new _DialTimeSendYvPageState(face.index, deps);
          const start = performance.now();
          state._beginUploadBtnClick();
          await finished(state);
          tap.push(performance.now() - start);
          state.dispose();

          const p0 = performance.now();
          const copy = await ZbFileManager.localImagePathToTempFilePath(yvBackground(face.index, 0));
          const prepared = await prepareForClock(copy, width, height, budget);
          prepare.push(performance.now() - p0);
          const u0 = performance.now();
          await sendFileToClock(prepared, (size) =>
            clockFileUploadUrl(
              address,
              `/time/${face.index}.jpg`,
              size,
              `&dialFontColor=65535&dialNumber=${face.index}`,
            ),
          );
          upload.push(performance.now() - u0);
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

      const json = { runs: RUNS, rows, transferOverBarePosts: ratio, pelioYv: yvRows };
      writeFileSync(join(resultsDir, 'face_send.json'), JSON.stringify(json, null, 2) + '\n');
      const md = [
        '# Face sending (median of ' + String(RUNS) + ' runs, Node, loopback file server)',
        '',
        '| case | ms | requests | bytes |',
        '| --- | ---: | ---: | ---: |',
        ...rows.map((r) => `| ${r.case} | ${r.ms.toFixed(0)} | ${r.requests} | ${r.bytes} |`),
        '',
        `Face-1 transfer / bare POSTs: ${ratio.toFixed(2)}`,
        '',
        '## Pelio YV faces untouched (built-in background to 320 × 240)',
        '',
        '| face | tap → success (ms) | prepare asset (ms) | upload (ms) | bytes |',
        '| ---: | ---: | ---: | ---: | ---: |',
        ...yvRows.map(
          (r) =>
            `| ${r.face} | ${r.tapToSuccessMs.toFixed(1)} | ${r.prepareMs.toFixed(1)} | ${r.uploadMs.toFixed(1)} | ${r.bytes} |`,
        ),
        '',
      ].join('\n');
      writeFileSync(join(resultsDir, 'face_send.md'), md);
      return md;
    } finally {
      for (const e of [...appOverlay.entries]) e.remove();
      await pictures.close();
      await server.close();
      files.dispose();
      restoreSink();
    }
  },
};
