// Sending a clock face, from the tap on send to the success state, against the simulated clock's
// file server on loopback. The Pelio YV faces: each built-in background is copied, brought to
// 320 × 240 within 30000 bytes and posted with its colour; the time is split into preparing the
// asset and the upload, each measured on its own with the same steps the screen runs.
import { writeFileSync } from 'node:fs';
import { register } from 'node:module';
import { join } from 'node:path';
import type { _DialTimeSendYvPageState } from '../src/page/yv/dial_time_send_yv_state';
import type { Benchmark } from './run';

// The screens' modules import their style sheets, which only a bundler reads: here they are empty.
const CSS_AS_NOTHING = `export async function load(url, context, next) {
  if (url.endsWith('.css')) return { format: 'module', source: '', shortCircuit: true };
  return next(url, context);
}`;

const ROUNDS = 5;
// A send that has not ended by then is a fault of the run, not a figure.
const SEND_LIMIT_MS = 20_000;

interface Row {
  readonly face: number;
  readonly tapToSuccessMs: number;
  readonly prepareMs: number;
  readonly uploadMs: number;
  readonly bytes: number;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

export const benchmark: Benchmark = {
  name: 'face_send',
  async run({ resultsDir }) {
    register('data:text/javascript,' + encodeURIComponent(CSS_AS_NOTHING));
    const { startClockFileServer } = await import('../sim/clock/file_server');
    const { S } = await import('../src/generated/l10n');
    const { clockFileUploadUrl } = await import('../src/network/http_util');
    const { setPlatform } = await import('../src/platform');
    const { createSimPlatform } = await import('../src/platform/sim');
    const { createNodeAssets } = await import('../src/platform/sim/assets_node');
    const { createNodeFiles } = await import('../src/platform/sim/files_node');
    const { _DialTimeSendYvPageState } = await import('../src/page/yv/dial_time_send_yv_state');
    const { yvBackground, YV_TIME_FACES } = await import('../src/page/yv/yv_time_faces');
    const { BluetoothController } = await import('../src/tool/bluetooth_controller');
    const { ClockPictureTarget, prepareForClock, sendFileToClock } =
      await import('../src/tool/zb_clock_picture');
    const { ZbFileManager } = await import('../src/tool/zb_file_manager');
    const { setLogSink } = await import('../src/tool/zb_logger');
    const { appOverlay } = await import('../src/toolkit/overlay');
    const { AppNavigator } = await import('../src/toolkit/navigator');
    const { TransportPictureState } = await import('../src/toolkit/transfer_overlay');

    async function untilEnded(state: _DialTimeSendYvPageState): Promise<void> {
      const deadline = performance.now() + SEND_LIMIT_MS;
      while (state.progress.state === TransportPictureState.upding) {
        if (performance.now() > deadline) throw new Error('the send did not end');
        await new Promise((r) => setTimeout(r, 1));
      }
      if (state.progress.state !== TransportPictureState.success) throw new Error('the send failed');
    }

    const files = createNodeFiles();
    setPlatform(createSimPlatform({ files, clocks: [], assets: createNodeAssets(), languages: ['en'] }));
    await S.load({ languageCode: 'en' });
    const restoreLog = setLogSink(() => undefined);
    const server = await startClockFileServer({ name: 'bench Pelio YV' });
    const address = `127.0.0.1:${server.port}`;
    const controller = new BluetoothController();
    controller.deviceWifiIp = address;
    const navigator = new AppNavigator([], undefined);
    const rows: Row[] = [];
    try {
      for (let round = 0; round < ROUNDS; round++) {
        for (const face of YV_TIME_FACES) {
          const state = new _DialTimeSendYvPageState(face.index, { controller, navigator });
          const t0 = performance.now();
          state._beginUploadBtnClick();
          await untilEnded(state);
          const tapToSuccessMs = performance.now() - t0;
          state.dispose();

          const { width, height, budget } = ClockPictureTarget.yvFace;
          const p0 = performance.now();
          const copy = await ZbFileManager.localImagePathToTempFilePath(yvBackground(face.index, 0));
          const prepared = await prepareForClock(copy, width, height, budget);
          const prepareMs = performance.now() - p0;
          const u0 = performance.now();
          await sendFileToClock(prepared, (size) =>
            clockFileUploadUrl(
              address,
              `/time/${face.index}.jpg`,
              size,
              `&dialFontColor=65535&dialNumber=${face.index}`,
            ),
          );
          const uploadMs = performance.now() - u0;
          const bytes = (await files.readBytes(prepared)).length;
          rows.push({ face: face.index, tapToSuccessMs, prepareMs, uploadMs, bytes });
        }
      }
    } finally {
      for (const e of [...appOverlay.entries]) e.remove();
      restoreLog();
      await server.close();
      files.dispose();
    }

    const summary = YV_TIME_FACES.map((face) => {
      const of = rows.filter((r) => r.face === face.index);
      return {
        face: face.index,
        tapToSuccessMs: median(of.map((r) => r.tapToSuccessMs)),
        prepareMs: median(of.map((r) => r.prepareMs)),
        uploadMs: median(of.map((r) => r.uploadMs)),
        bytes: of[0]?.bytes ?? 0,
      };
    });
    writeFileSync(
      join(resultsDir, 'face_send.json'),
      JSON.stringify({ rounds: ROUNDS, node: process.version, summary, rows }, null, 2),
    );
    const lines = [
      '# Face send (Pelio YV), medians of ' + String(ROUNDS) + ' rounds',
      '',
      '| face | tap → success (ms) | prepare asset (ms) | upload (ms) | bytes sent |',
      '| --- | --- | --- | --- | --- |',
      ...summary.map(
        (s) =>
          `| ${s.face} | ${s.tapToSuccessMs.toFixed(1)} | ${s.prepareMs.toFixed(1)} | ${s.uploadMs.toFixed(1)} | ${s.bytes} |`,
      ),
    ];
    writeFileSync(join(resultsDir, 'face_send.md'), lines.join('\n') + '\n');
    return lines.join('\n');
  },
};
