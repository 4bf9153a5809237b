// Test kit of the account screens: a recording stand-in of the account server on 127.0.0.1, the
// captured log and the toasts shown. Tests only.
import type { ServerResponse } from 'node:http';
import { createElement } from 'react';
import { afterEach, beforeEach, expect, vi } from 'vitest';
import { AppConfig } from '../../config';
import { S } from '../../generated/l10n';
import { setPlatform } from '../../platform';
import { createSimPlatform } from '../../platform/sim';
import { Lookup } from '../../toolkit/lookup';
import { AppNavigator, type RouteArguments, type RouteEntry } from '../../toolkit/navigator';
import { ZbShareData } from '../../tool/zb_share_data';
import { watchSessionRefusals } from '../../tool/zb_session_watch';
import { startHttpServer, type TestServer } from '../../network/test_servers';
import { ZbShow } from '../../tool/zb_show';
import { ZbShowLoading } from '../../tool/zb_show_loading';
import { setLogSink } from '../../log/zb_logger';

/** One request as the server saw it: the path and the query in the order sent. */
export interface AccountCall {
  readonly method: string;
  readonly path: string;
  readonly query: [string, string][];
  readonly headers: Record<string, string | string[] | undefined>;
  readonly bodyLength: number;
}

/** What the stand-in answers: a JSON value (HTTP 200), an HTTP status with no JSON, or no answer at all. */
export type Answer = { json: unknown } | { status: number } | 'hang';

export type Answers = Readonly<Record<string, (call: AccountCall) => Answer>>;

export interface AccountServer {
  readonly calls: AccountCall[];
  /** Replaces the answers from now on. */
  answer(answers: Answers): void;
  close(): Promise<void>;
}

function reply(res: ServerResponse, answer: Answer): void {
  if (answer === 'hang') return;
  if ('status' in answer) {
    res.writeHead(answer.status, { 'content-type': 'text/plain' });
    res.end('stand-in failure');
    return;
  }
  res.writeHead(200, { 'content-type': 'application/json' });
  res.end(JSON.stringify(answer.json));
}

/** Starts the stand-in and points the app's server address at it until `close`. */
export async function startAccountServer(initial: Answers = {}): Promise<AccountServer> {
  let answers = initial;
  const calls: AccountCall[] = [];
  const server: TestServer = await startHttpServer((request, res) => {
    const url = new URL(request.url, 'http://127.0.0.1');
    const call: AccountCall = {
      method: request.method,
      path: url.pathname,
      query: [...url.searchParams.entries()],
      headers: request.headers,
      bodyLength: request.body.length,
    };
    calls.push(call);
    const handler = answers[call.path];
    reply(res, handler === undefined ? { json: { code: 404, msg: 'no such route' } } : handler(call));
  });
  const config = AppConfig as { serverHost: string; serverTls: boolean };
  const saved = { serverHost: config.serverHost, serverTls: config.serverTls };
  config.serverHost = '127.0.0.1:' + String(server.port);
  config.serverTls = false;
  return {
    calls,
    answer(next) {
      answers = next;
    },
    async close() {
      Object.assign(config, saved);
      await server.close();
    },
  };
}

/** A well-formed login reply, as the account server sends it. */
export function loginReply(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    code: 0,
    msg: 'ok',
    token: 'tok-SECRET-123',
    uid: 'u1',
    username: 'alice',
    userInfo: {
      _id: 'u1',
      username: 'alice',
      email: 'alice@example.org',
      mobile: '13800138000',
      nickname: 'Al',
    },
    tokenExpired: 1900000000000,
    ...overrides,
  };
}

export type ToastKind = 'black' | 'red' | 'green';

/** The captured log lines, toasts and loading-overlay steps of one test. */
export interface Captured {
  readonly lines: string[];
  readonly toasts: [ToastKind, string][];
  /** "show <text>", "success <text>", "hide", in order. */
  readonly loading: string[];
  restore(): void;
}

export function capture(): Captured {
  const lines: string[] = [];
  const toasts: [ToastKind, string][] = [];
  const loading: string[] = [];
  const restoreSink = setLogSink((l) => lines.push(l));
  const spies = [
    vi.spyOn(ZbShow, 'showShortToastBottom_blackBg').mockImplementation((m) => toasts.push(['black', m])),
    vi.spyOn(ZbShow, 'showErrorToastBottom').mockImplementation((m) => toasts.push(['red', m])),
    vi.spyOn(ZbShow, 'showSuccessToastBottom').mockImplementation((m) => toasts.push(['green', m])),
  ];
  const show = ZbShowLoading.show.bind(ZbShowLoading);
  const success = ZbShowLoading.updateIndicatorSuccessWithStr.bind(ZbShowLoading);
  const hide = ZbShowLoading.hide.bind(ZbShowLoading);
  const overlaySpies = [
    vi.spyOn(ZbShowLoading, 'show').mockImplementation((context, text) => {
      loading.push('show ' + text);
      return show(context, text);
    }),
    vi.spyOn(ZbShowLoading, 'updateIndicatorSuccessWithStr').mockImplementation((text) => {
      loading.push('success ' + text);
      success(text);
    }),
    vi.spyOn(ZbShowLoading, 'hide').mockImplementation((handle) => {
      loading.push('hide');
      hide(handle);
    }),
  ];
  return {
    lines,
    toasts,
    loading,
    restore() {
      restoreSink();
      for (const spy of spies) spy.mockRestore();
      for (const spy of overlaySpies) spy.mockRestore();
      ZbShowLoading.hide();
    },
  };
}

// Captured before any test fakes the timers: waiting for a real reply needs real time.
const realSetTimeout = globalThis.setTimeout;

/** Waits, in real time, until `condition` holds (a reply arrived, a step was taken). */
export async function until(condition: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 300; i++) {
    if (condition()) return;
    await new Promise((resolve) => realSetTimeout(resolve, 10));
  }
  throw new Error('gave up waiting for ' + what);
}

/** No captured line holds any of the secrets. */
export function expectNoSecrets(lines: readonly string[], secrets: readonly string[]): void {
  for (const line of lines) {
    for (const secret of secrets) expect(line).not.toContain(secret);
  }
}

/** What every account-screen test needs, fresh for each test. */
export interface AccountTestBed {
  readonly server: AccountServer;
  readonly log: Captured;
  readonly navigator: AppNavigator;
  /** Pushes `route` over the tab shell and makes the screen's state in it, with `initState` run. */
  open<T extends object>(
    route: string,
    make: (entry: RouteEntry | undefined, navigator: AppNavigator) => T,
    args?: RouteArguments,
  ): T;
  /** Runs a tap to its end; a success waits out its 2 s on the faked clock. */
  tap(work: Promise<void>): Promise<void>;
}

const TAB_SHELL = '/mainTabController';

/**
 * Registers the hooks that give each test a simulated platform, English texts, a session holder,
 * a navigator on the tab shell, the recording server and the captured log.
 */
export function accountTestBed(routes: readonly string[]): AccountTestBed {
  let server: AccountServer | undefined;
  let log: Captured | undefined;
  let navigator: AppNavigator | undefined;
  let unwatch: (() => void) | undefined;
  const opened: { dispose?(): void }[] = [];
  const page = () => createElement('div');
  beforeEach(async () => {
    setPlatform(createSimPlatform());
    await S.load({ languageCode: 'en' });
    Lookup.resetForTests();
    Lookup.lazyPut(ZbShareData, () => {
      const shareData = new ZbShareData();
      unwatch = watchSessionRefusals(shareData);
      return shareData;
    });
    navigator = new AppNavigator(
      [TAB_SHELL, ...routes].map((name) => ({ name, builder: page })),
      TAB_SHELL,
    );
    server = await startAccountServer();
    log = capture();
  });
  afterEach(async () => {
    unwatch?.();
    unwatch = undefined;
    for (const state of opened.splice(0)) state.dispose?.();
    log?.restore();
    await server?.close();
    vi.useRealTimers();
  });
  const need = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the test bed is used outside a test');
    return value;
  };
  return {
    get server() {
      return need(server);
    },
    get log() {
      return need(log);
    },
    get navigator() {
      return need(navigator);
    },
    open(route, make, args) {
      const nav = need(navigator);
      nav.pushNamed(route, args).catch(() => undefined);
      const state = make(nav.current, nav);
      // A state may have neither hook (a screen that only acts on taps).
      const screen: { initState?(): void; dispose?(): void } = state;
      opened.push(screen);
      screen.initState?.();
      return state;
    },
    async tap(work) {
      const captured = need(log);
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const progress = { finished: false };
      const done = work.finally(() => {
        progress.finished = true;
      });
      await until(
        () => progress.finished || captured.loading.some((l) => l.startsWith('success')),
        'the request to end',
      );
      if (!progress.finished) vi.advanceTimersByTime(2000);
      await done;
    },
  };
}
