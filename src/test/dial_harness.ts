// What the face editors' tests share: the simulated phone with real files and the app's pictures,
// the device link, a navigator whose community picker the test answers, and a clock file server
// on loopback that records every picture and fails on demand.
import type { ServerResponse } from 'node:http';
import { createElement } from 'react';
import { vi } from 'vitest';
import { S } from '../generated/l10n';
import { startHttpServer, parseMultipart, type TestServer } from '../network/test_servers';
import { setPlatform } from '../platform';
import { createSimPlatform, type SimPlatform } from '../platform/sim';
import { createNodeAssets } from '../platform/sim/assets_node';
import { createNodeFiles, type NodeFiles } from '../platform/sim/files_node';
import { BluetoothController } from '../tool/bluetooth_controller';
import { setLogSink } from '../tool/zb_logger';
import { ZbShow } from '../tool/zb_show';
import { AppNavigator } from '../toolkit/navigator';
import { appOverlay } from '../toolkit/overlay';
import { COMMUNITY_PICKER_ROUTE, type DialDeps } from '../page/dial/dial_editor_state';
import type { SimClock } from '../../sim/clock';

export interface ReceivedPicture {
  /** The request target as sent. */
  readonly target: string;
  readonly query: URLSearchParams;
  readonly filename: string | undefined;
  readonly data: Buffer;
}

/** How the file server answers one upload: a status, a dropped connection or no answer at all. */
export type UploadAnswer = number | 'drop' | 'stall';

export interface ClockFileStub {
  /** The address the controller would report: loopback with the stub's port. */
  readonly address: string;
  readonly origin: string;
  /** Pictures stored (answered 2xx), in order. */
  readonly stored: ReceivedPicture[];
  /** Every upload that arrived, stored or not. */
  readonly uploads: ReceivedPicture[];
  /** Downloads asked for, by path. */
  readonly downloads: string[];
  /** Answers for the uploads to come, matched by the picture's path ("/style1/4.jpg"). */
  answer(path: string, ...answers: UploadAnswer[]): void;
  /** Serves a picture for download at `path`, or a 404 when `bytes` is undefined. */
  serve(path: string, bytes: Uint8Array | undefined): void;
  close(): Promise<void>;
}

export async function startClockFileStub(): Promise<ClockFileStub> {
  const stored: ReceivedPicture[] = [];
  const uploads: ReceivedPicture[] = [];
  const downloads: string[] = [];
  const answers = new Map<string, UploadAnswer[]>();
  const served = new Map<string, Uint8Array | undefined>();
  const stalled: ServerResponse[] = [];
  const server: TestServer = await startHttpServer((req, res) => {
    const url = new URL(req.url, 'http://stub');
    if (req.method === 'GET') {
      downloads.push(url.pathname);
      const bytes = served.get(url.pathname);
      if (bytes === undefined) res.writeHead(404).end();
      else
        res
          .writeHead(200, { 'content-type': 'image/jpeg', 'content-length': String(bytes.length) })
          .end(Buffer.from(bytes));
      return;
    }
    const file = parseMultipart(req.body, req.headers['content-type']).find((p) => p.name === 'file');
    // The query is read the way the clock reads it: verbatim, no decoding beyond the separators.
    const picture: ReceivedPicture = {
      target: req.url,
      query: url.searchParams,
      filename: file?.filename,
      data: file?.data ?? Buffer.alloc(0),
    };
    uploads.push(picture);
    const path = url.searchParams.get('path') ?? '';
    const answer = answers.get(path)?.shift() ?? 200;
    if (answer === 'drop') {
      res.socket?.destroy();
    } else if (answer === 'stall') {
      stalled.push(res);
    } else {
      if (answer >= 200 && answer < 300) stored.push(picture);
      res.writeHead(answer).end(answer < 300 ? 'ok' : 'error');
    }
  });
  return {
    address: server.origin.slice('http://'.length),
    origin: server.origin,
    stored,
    uploads,
    downloads,
    answer: (path, ...a) => {
      answers.set(path, [...(answers.get(path) ?? []), ...a]);
    },
    serve: (path, bytes) => {
      served.set(path, bytes);
    },
    close: async () => {
      for (const r of stalled) r.socket?.destroy();
      await server.close();
    },
  };
}

export interface DialHarness {
  readonly sim: SimPlatform;
  readonly files: NodeFiles;
  readonly controller: BluetoothController;
  readonly navigator: AppNavigator;
  readonly deps: DialDeps;
  readonly toasts: string[];
  readonly bluetoothToasts: string[];
  /** Completes the community picker that the editor opened, with `result`. */
  answerCommunity(result: unknown): void;
  /** The route arguments the community picker was opened with, in order. */
  readonly communityOpenings: unknown[];
  dispose(): void;
}

export async function createDialHarness(
  options: { clocks?: readonly SimClock[]; now?: () => number } = {},
): Promise<DialHarness> {
  const files = createNodeFiles();
  const sim = createSimPlatform({
    files,
    clocks: options.clocks ?? [],
    assets: createNodeAssets(),
    languages: ['en'],
  });
  setPlatform(sim);
  await S.load({ languageCode: 'en' });
  const restoreSink = setLogSink(() => undefined);
  const toasts: string[] = [];
  const bluetoothToasts: string[] = [];
  vi.spyOn(ZbShow, 'showShortToast').mockImplementation((m) => {
    toasts.push(m);
  });
  vi.spyOn(ZbShow, 'showShortToastBottom_blackBg').mockImplementation((m) => {
    bluetoothToasts.push(m);
  });
  const navigator = new AppNavigator(
    [
      { name: '/start', builder: () => createElement('div') },
      { name: COMMUNITY_PICKER_ROUTE, builder: () => createElement('div') },
    ],
    '/start',
  );
  const communityOpenings: unknown[] = [];
  const push = navigator.pushNamed.bind(navigator);
  navigator.pushNamed = <T>(name: string, args?: Readonly<Record<string, unknown>>) => {
    if (name === COMMUNITY_PICKER_ROUTE) communityOpenings.push(args);
    return push<T>(name, args);
  };
  const controller = new BluetoothController();
  return {
    sim,
    files,
    controller,
    navigator,
    deps: { controller, navigator, now: options.now },
    toasts,
    bluetoothToasts,
    communityOpenings,
    answerCommunity: (result) => {
      navigator.back(result);
    },
    dispose: () => {
      for (const e of [...appOverlay.entries]) e.remove();
      restoreSink();
      vi.restoreAllMocks();
      files.dispose();
    },
  };
}
