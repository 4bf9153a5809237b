// What the face editors' tests share: the simulated phone with real files and the app's pictures,
// the device link, a navigator whose community picker the test answers, and the simulated Halvex
// clock on the home network with its file server, which records every picture and fails on demand.
import { createElement } from 'react';
import { vi } from 'vitest';
import { S } from '../generated/l10n';
import { startHttpServer, type TestServer } from '../network/test_servers';
import { setPlatform } from '../platform';
import { createSimPlatform, type SimPlatform } from '../platform/sim';
import { createNodeAssets } from '../platform/sim/assets_node';
import { createNodeFiles, type NodeFiles } from '../platform/sim/files_node';
import { BluetoothController } from '../tool/bluetooth_controller';
import { setLogSink } from '../log/zb_logger';
import { ZbShow } from '../tool/zb_show';
import { AppNavigator } from '../toolkit/navigator';
import { appOverlay } from '../toolkit/overlay';
import { COMMUNITY_PICKER_ROUTE, type DialDeps } from '../page/dial/dial_editor_state';
import { SIM_HOME_NETWORK, SimClock } from '../../sim/clock';
import {
  startClockFileServer,
  type ClockFileRecord,
  type ClockFileServer,
  type FaultPlan,
} from '../../sim/clock/file_server';

export interface ReceivedPicture {
  /** The request target as sent. */
  readonly target: string;
  readonly query: URLSearchParams;
  readonly filename: string | undefined;
  /** The bytes the clock keeps under the picture's path (the latest picture sent there). */
  readonly data: Buffer;
}

export interface ClockFileStub {
  /** The clock's address on the home network, as it reports it over BLE. */
  readonly address: string;
  /** Where the test's network pictures are served (the community's pictures, say). */
  readonly origin: string;
  /** Pictures the clock stored (answered 200), in order. */
  readonly stored: ReceivedPicture[];
  /** Every upload that reached the clock, stored or not. */
  readonly uploads: ReceivedPicture[];
  /** Downloads asked for, by path. */
  readonly downloads: string[];
  /** Arms a fault of the clock's file server (`at`: that many requests from now). */
  fail(plan: FaultPlan): void;
  /** Serves a picture for download at `path`, or a 404 when `bytes` is undefined. */
  serve(path: string, bytes: Uint8Array | undefined): void;
  close(): Promise<void>;
}

/**
 * The simulated Halvex clock on the home network with its file server on loopback (the simulated
 * platform's address map takes the clock's address there), and a server of network pictures.
 */
export async function startClockFileStub(clock: SimClock, server: ClockFileServer): Promise<ClockFileStub> {
  const downloads: string[] = [];
  const served = new Map<string, Uint8Array | undefined>();
  const pictures: TestServer = await startHttpServer((req, res) => {
    const url = new URL(req.url, 'http://stub');
    downloads.push(url.pathname);
    const bytes = served.get(url.pathname);
    if (bytes === undefined) res.writeHead(404).end();
    else
      res
        .writeHead(200, { 'content-type': 'image/jpeg', 'content-length': String(bytes.length) })
        .end(Buffer.from(bytes));
  });
  const picture = (r: ClockFileRecord): ReceivedPicture => ({
    target: r.target,
    query: new URLSearchParams(r.query.map(([k, v]) => [k, v])),
    filename: r.fileName,
    data: server.stored.get(r.query.find(([k]) => k === 'path')?.[1] ?? '')?.bytes ?? Buffer.alloc(0),
  });
  return {
    address: clock.state.ip.join('.'),
    origin: pictures.origin,
    get stored() {
      return server.records.filter((r) => r.status === 200).map(picture);
    },
    get uploads() {
      return server.records.filter((r) => r.method === 'POST').map(picture);
    },
    downloads,
    fail: (plan) => {
      server.fail(plan);
    },
    serve: (path, bytes) => {
      served.set(path, bytes);
    },
    close: () => pictures.close(),
  };
}

export interface DialHarness {
  readonly sim: SimPlatform;
  readonly files: NodeFiles;
  readonly controller: BluetoothController;
  readonly navigator: AppNavigator;
  readonly deps: DialDeps;
  /** The Halvex clock, on the home network; its file server answers at its address. */
  readonly clock: SimClock;
  readonly stub: ClockFileStub;
  readonly toasts: string[];
  readonly bluetoothToasts: string[];
  /** Completes the community picker that the editor opened, with `result`. */
  answerCommunity(result: unknown): void;
  /** The route arguments the community picker was opened with, in order. */
  readonly communityOpenings: unknown[];
  /** Links the clock under fake timers (turned on here); gives the number of frames it had by then. */
  linkClock(): Promise<number>;
  dispose(): Promise<void>;
}

export async function createDialHarness(
  options: {
    now?: () => number;
    /** Further routes the screen under test pushes (answered with `navigator.back(result)`). */
    routes?: readonly string[];
  } = {},
): Promise<DialHarness> {
  const files = createNodeFiles();
  const clock = new SimClock({ type: 'halvex', networks: [SIM_HOME_NETWORK] });
  clock.joinNetwork(SIM_HOME_NETWORK);
  const server = await startClockFileServer({ name: clock.name });
  const stub = await startClockFileStub(clock, server);
  const sim = createSimPlatform({
    files,
    clocks: [clock],
    assets: createNodeAssets(),
    languages: ['en'],
    clockPort: () => server.port,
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
      ...(options.routes ?? []).map((name) => ({ name, builder: () => createElement('div') })),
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
    clock,
    stub,
    toasts,
    bluetoothToasts,
    communityOpenings,
    answerCommunity: (result) => {
      navigator.back(result);
    },
    linkClock: async () => {
      vi.useFakeTimers();
      const connected = controller.connect({ remoteId: clock.remoteId, platformName: clock.name });
      // The link's own steps (service discovery, notifications) take about a second.
      await vi.advanceTimersByTimeAsync(1300);
      await connected;
      return clock.received.length;
    },
    dispose: async () => {
      for (const e of [...appOverlay.entries]) e.remove();
      restoreSink();
      vi.restoreAllMocks();
      await stub.close();
      await server.close();
      files.dispose();
    },
  };
}
