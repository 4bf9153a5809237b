/*
 * Tests the dialog's state object without rendering it, calling its handlers directly and letting
 * the lookups travel over real HTTP. One local server replies with whatever `answer` holds, so a
 * test sets `answer`, runs a search, and then checks the state, the requests in `server.received`
 * and the captured `logs`. `AppConfig` points at that server from `beforeAll` to `afterAll`. The
 * last group redirects it for one test to the harness server, which does its own lookup.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../config';
import { S } from '../generated/l10n';
import { AreaLocationModel } from '../model/area_location_model';
import { startHttpServer, type TestServer } from '../network/test_servers';
import { startHarness } from '../../server/test_harness';
import { setPlatform } from '../platform';
import { createSimPlatform, type SimPlatform } from '../platform/sim';
import { setLogSink } from '../log/zb_logger';
import { ZbShow } from '../tool/zb_show';
import { ZbShowLoading } from '../tool/zb_show_loading';
import { _SelectAreaDialogState, positionLookupText } from './zb_alert_select_area_dialog';

const MUNICH = { name: 'Munich', id: '2867714', adm1: 'Bavaria', lat: '48.13', lon: '11.57' };
const BERLIN = { name: 'Berlin', id: '2950159', adm1: 'Berlin' };

// What the stand-in answers next, as HTTP status and body.
let answer: { status: number; body: unknown } = { status: 200, body: {} };
let server: TestServer;
const saved = { serverHost: AppConfig.serverHost, areaLookupTls: AppConfig.areaLookupTls };

beforeAll(async () => {
  // `answer` is read at request time, so a test can replace it between two searches and the
  // running server follows.
  server = await startHttpServer((_request, res) => {
    res.writeHead(answer.status, { 'content-type': 'application/json' });
    res.end(JSON.stringify(answer.body));
  });
  Object.assign(AppConfig, { serverHost: '127.0.0.1:' + String(server.port), areaLookupTls: false });
});

afterAll(async () => {
  Object.assign(AppConfig, saved);
  await server.close();
});

let sim: SimPlatform;
let logs: string[];
let restoreSink: () => void;
beforeEach(async () => {
  sim = createSimPlatform({ clocks: [] });
  setPlatform(sim);
  await S.load({ languageCode: 'en' });
  logs = [];
  restoreSink = setLogSink((line) => logs.push(line));
  // The server outlives the single test, so its record of requests is emptied in place; otherwise
  // `received[0]` and the counts would include earlier tests.
  server.received.length = 0;
  // There are two statuses: the HTTP one outside and the one in the JSON body, which the dialog
  // compares with the number 200.
  answer = { status: 200, body: { status: 200, data: { location: [MUNICH, BERLIN] } } };
});

afterEach(() => {
  restoreSink();
  vi.restoreAllMocks();
});

/**
 * The received URL is a path without origin, so `URL` needs a base to parse it. `searchParams`
 * decodes, giving the text as typed.
 */
const lookups = () =>
  server.received.map((r) => new URL(r.url, 'http://127.0.0.1').searchParams.get('location'));
const names = (state: _SelectAreaDialogState) => state.results.map((a) => a.name);

describe('search', () => {
  it('looks the text up and lists the areas, behind the loading overlay', async () => {
    const show = vi.spyOn(ZbShowLoading, 'show');
    const hide = vi.spyOn(ZbShowLoading, 'hide');
    const state = new _SelectAreaDialogState(undefined);
    state.setSearchText('Mün & Co+');
    await state._searchBtnClick();
    // The raw URL proves the escaping: a space goes as `+`, so the typed `+` must go as `%2B`, and
    // an unescaped `&` would cut the value off after 'Mün '.
    expect(server.received[0]?.url).toBe('/sundial/lookupArea?location=M%C3%BCn+%26+Co%2B');
    expect(lookups()).toEqual(['Mün & Co+']);
    expect(names(state)).toEqual(['Munich', 'Berlin']);
    expect(show).toHaveBeenCalledWith(undefined, 'Loading...');
    expect(hide).toHaveBeenCalledTimes(1);
  });

  // Three outside taps meet an empty text, a new text and a text already searched, and just the
  // second sends a lookup. The log line is written before that decision, hence three of them.
  it('a tap beside the controls searches only for a new text; the search icon every time', async () => {
    const state = new _SelectAreaDialogState(undefined);
    await state.onOutsideTap();
    state.setSearchText('Munich');
    await state.onOutsideTap();
    await state.onOutsideTap();
    expect(lookups()).toEqual(['Munich']);
    await state._searchBtnClick();
    expect(lookups()).toEqual(['Munich', 'Munich']);
    expect(logs.filter((l) => l.includes('点击了外部'))).toHaveLength(3);
  });

  // A failed search does not update `_lastSearchedText`, so 'Munich' still counts as new and a
  // second tap retries it.
  it('after a failed search the next tap beside the controls searches again', async () => {
    const state = new _SelectAreaDialogState(undefined);
    state.setSearchText('Munich');
    answer = { status: 200, body: { status: 500, msg: 'busy' } };
    await state.onOutsideTap();
    answer = { status: 200, body: { status: 200, data: { location: [MUNICH] } } };
    await state.onOutsideTap();
    expect(lookups()).toEqual(['Munich', 'Munich']);
    expect(names(state)).toEqual(['Munich']);
  });

  // The replies fail in different ways: the body's status must be the number 200, so 500 and the
  // string '200' are refused, while a numeric id makes decoding throw. Both paths end in the same
  // log prefix and leave the state as it was.
  it.each([
    ['status 500', { status: 200, body: { status: 500, data: { location: [BERLIN] } } }],
    ['status "200"', { status: 200, body: { status: '200', data: { location: [BERLIN] } } }],
    [
      'an id that is a number',
      { status: 200, body: { status: 200, data: { location: [{ ...BERLIN, id: 2950159 }] } } },
    ],
    ['no list under data.location', { status: 200, body: { status: 200, data: {} } }],
    ['an HTTP failure', { status: 500, body: 'down' }],
  ])('%s changes nothing but the log', async (_name, reply) => {
    const hide = vi.spyOn(ZbShowLoading, 'hide');
    const state = new _SelectAreaDialogState(undefined);
    state.setSearchText('Munich');
    // A good search first gives the state something to lose: two results and a remembered text.
    await state._searchBtnClick();
    answer = reply;
    state.setSearchText('Berlin');
    await state._searchBtnClick();
    expect(names(state)).toEqual(['Munich', 'Berlin']);
    expect(state._lastSearchedText).toBe('Munich');
    expect(logs.some((l) => l.includes('ZBLogError: 请求返回错误：'))).toBe(true);
    // One for each search: the overlay is hidden in a `finally`, so the failed one takes it down
    // too.
    expect(hide).toHaveBeenCalledTimes(2);
  });

  // An empty list is a success, unlike undefined, so it replaces the results.
  it('an empty list empties the results and keeps the selection', async () => {
    const area = new AreaLocationModel(MUNICH);
    const state = new _SelectAreaDialogState(area);
    state.setSearchText('Munich');
    await state._searchBtnClick();
    answer = { status: 200, body: { status: 200, data: { location: [] } } };
    state.setSearchText('Atlantis');
    await state._searchBtnClick();
    expect(state.results).toEqual([]);
    expect(state._selectModel).toBe(area);
  });

  it('an empty field searches nothing', async () => {
    const state = new _SelectAreaDialogState(undefined);
    await state._searchBtnClick();
    expect(server.received).toEqual([]);
  });

  it('a tapped result becomes the selection', async () => {
    const state = new _SelectAreaDialogState(undefined);
    state.setSearchText('Munich');
    await state._searchBtnClick();
    const berlin = state.results[1];
    if (berlin === undefined) throw new Error('no result');
    state._cellClick(berlin);
    expect(state._selectModel).toBe(berlin);
  });
});

describe('current location', () => {
  // Longitude comes first and both are rounded to two decimals, so 48.1371 and 11.5754 become
  // '11.58,48.14'; the second row adds a negative longitude.
  it.each([
    [48.1371, 11.5754, '11.58,48.14'],
    [51.5072, -0.1276, '-0.13,51.51'],
  ])('latitude %f, longitude %f is looked up as %s', (latitude, longitude, text) => {
    expect(positionLookupText({ latitude, longitude })).toBe(text);
  });

  it("looks the phone's last position up and selects its first area; the results stay", async () => {
    sim.permissions.set('location', 'granted');
    sim.location.lastKnown = { latitude: 48.1371, longitude: 11.5754, accuracy: 5, timestamp: 0 };
    const state = new _SelectAreaDialogState(undefined);
    await state._requestCurrentLocationBtnClick();
    expect(lookups()).toEqual(['11.58,48.14']);
    expect(state._selectModel?.name).toBe('Munich');
    expect(state.results).toEqual([]);
    // A fresh fix was asked for, for the next time.
    expect(sim.location.positionRequests).toBe(1);
  });

  it('without a last known position nothing is looked up', async () => {
    sim.permissions.set('location', 'granted');
    sim.location.position = undefined;
    const state = new _SelectAreaDialogState(undefined);
    await state._requestCurrentLocationBtnClick();
    // Permission is granted, so the flow passes its checks and stops at the missing position,
    // before a lookup text is made.
    expect(server.received).toEqual([]);
    expect(state._selectModel).toBeUndefined();
  });

  // The columns after the name are the current permission, the answer a request would get, the
  // service switch and the toast's key. The service is checked first, so its row fails in spite of
  // a granted permission. Only plain 'denied' leads to a request, whose answer then decides
  // between the refusal's toast and the permanent one.
  it.each([
    [
      'the service is off',
      'granted',
      'granted',
      false,
      'Location_service_is_not_enabled_please_enable_location_permission',
    ],
    ['the user refuses', 'denied', 'denied', true, 'Location_permission_denied'],
    [
      'it is permanently denied',
      'permanentlyDenied',
      'permanentlyDenied',
      true,
      'Location_permission_is_permanently_denied_tips',
    ],
    [
      'the request makes it permanent',
      'denied',
      'permanentlyDenied',
      true,
      'Location_permission_is_permanently_denied_tips',
    ],
  ] as const)('a toast when %s', async (_name, status, answerTo, serviceOn, key) => {
    const toast = vi.spyOn(ZbShow, 'showShortToastBottom').mockImplementation(() => undefined);
    sim.permissions.set('location', status, answerTo);
    sim.location.serviceEnabled = serviceOn;
    // A position is available, so the empty request list must come from the failed check.
    sim.location.lastKnown = { latitude: 1, longitude: 2, accuracy: 5, timestamp: 0 };
    const state = new _SelectAreaDialogState(undefined);
    await state._requestCurrentLocationBtnClick();
    expect(toast.mock.calls).toEqual([[S.current[key]]]);
    expect(server.received).toEqual([]);
  });
});

describe('against the stand-in server', () => {
  it('finds a city by name and the nearest area by position', async () => {
    const harness = await startHarness();
    const config = AppConfig as { serverHost: string };
    const host = config.serverHost;
    // `host` carries the port too; TLS stays off from `beforeAll`.
    config.serverHost = new URL(harness.origin).host;
    try {
      const state = new _SelectAreaDialogState(undefined);
      state.setSearchText('Munich');
      await state._searchBtnClick();
      expect(state.results.map((a) => [a.name, a.adm1, a.id])).toEqual([['Munich', 'Bavaria', '2867714']]);
      await state._getAreaFromLongitudeAndLatitudeNetwork(
        positionLookupText({ latitude: 51.5072, longitude: -0.1276 }),
      );
      expect(state._selectModel?.name).toBe('London');
    } finally {
      // Later lookups must reach the file's own server again, even when an expectation above
      // failed.
      config.serverHost = host;
      await harness.close();
    }
  });
});
