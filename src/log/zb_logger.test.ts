/*
 * Runs the log functions against a sink that collects lines in an array instead of the console,
 * and checks the finished text. The cases cover the caller frame in front, the text form of each
 * kind of value, the cutting of long texts, the masking of secrets, and values that are cyclic or
 * nested very deeply. Hooks install a fresh array and sink before each test and put the previous
 * sink back afterwards, so an index into `lines` counts only what the current test printed.
 */
import { AxiosError, AxiosHeaders } from 'axios';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UserInfo } from '../model/login_response_model';
import {
  logTextForm,
  setLogSink,
  ZBLogError,
  ZBLogInfo,
  ZBLogJsonResponse,
  ZBLogLongInfo,
} from './zb_logger';

let lines: string[] = [];
let restore: () => void;

// The sink looks up `lines` at each call, so it writes to the array assigned here and never to one
// left from an earlier test.
beforeEach(() => {
  lines = [];
  restore = setLogSink((l) => lines.push(l));
});
afterEach(() => {
  restore();
});

/**
 * Calls the logger directly and under its own name, because the printed frame is that of the log
 * function's immediate caller.
 */
function aTapHandler(): void {
  ZBLogInfo('tapped');
}

describe('ZBLogInfo / ZBLogError', () => {
  it('starts the line with the caller frame, not the logger', () => {
    aTapHandler();
    expect(lines).toHaveLength(1);
    const [line = ''] = lines;
    // `\)?` allows for the bracket that V8 puts around the location when the frame has a function
    // name.
    expect(line).toMatch(/^at aTapHandler .*zb_logger\.test\.ts:\d+:\d+\)? ZBLogInfo: tapped$/);
  });

  // Only the long forms split at line breaks; ZBLogError hands its whole text to the sink in one
  // call.
  it('keeps line breaks of a message in one print', () => {
    ZBLogError('a\nb');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/ ZBLogError: a\nb$/);
  });

  // The two object rows take different paths: a `toString` of its own wins, while a plain map that
  // merely inherits `Object.prototype.toString` becomes compact JSON.
  it.each([
    [null, 'null'],
    [undefined, 'null'],
    [42, '42'],
    [true, 'true'],
    [{ toString: () => 'Model{a: 1}' }, 'Model{a: 1}'],
    [{ status: 200 }, '{"status":200}'],
  ])('writes %o as %s', (value, text) => {
    ZBLogInfo(value);
    expect(lines[0]?.endsWith(' ZBLogInfo: ' + text)).toBe(true);
  });

  // `token` and `secret` are ordinary enumerable fields, so walking a class instance like a map
  // would print them. Session is reduced to its `toString`, and Opaque, which has none, to its
  // class name. Inside JSON both become quoted strings.
  it('writes models inside lists and maps through their own form, so no token slips out', () => {
    class Session {
      constructor(readonly token: string) {}
      toString() {
        return 'Session{}';
      }
    }
    class Opaque {
      secret = 'hunter2';
    }
    ZBLogInfo([new Session('tok-1'), 2, 'x']);
    ZBLogJsonResponse('r', { data: [new Session('tok-2')], other: new Opaque() });
    expect(lines[0]).toMatch(/ ZBLogInfo: \[Session\{\}, 2, x\]$/);
    expect(lines[1]).toMatch(/:\{"data":\["Session\{\}"\],"other":"Instance of 'Opaque'"\}'$/);
    expect(lines.join('\n')).not.toMatch(/tok-|hunter2/);
  });

  // The cycle is printed as a "[circular]" marker, while the throwing `toString` is caught inside
  // `safeTextForm` and becomes "[unprintable]". Each call therefore still yields its one line.
  it('never throws on a value that cannot be encoded', () => {
    const circular: Record<string, unknown> = {};
    circular.self = circular;
    const hostile = {
      toString() {
        throw new Error('boom');
      },
    };
    expect(() => {
      ZBLogInfo(circular);
      ZBLogInfo(hostile);
      ZBLogJsonResponse('x', circular);
    }).not.toThrow();
    expect(lines).toHaveLength(3);
  });
});

describe('cut forms', () => {
  const PIECE_MARK = '<==========>';

  // The frame's length depends on where the test file lies, so it is derived from the output. With
  // a frame of 100 units the whole is 100 + 15 + 2000 = 2115, giving pieces of 800, 800 and 515.
  it('cuts the whole text, frame included, into 800-unit pieces', () => {
    ZBLogLongInfo('x'.repeat(2000));
    const pieces = lines.map((l) => {
      expect(l.startsWith(PIECE_MARK)).toBe(true);
      return l.slice(PIECE_MARK.length);
    });
    const whole = pieces.join('');
    const frameAndPrefix = whole.length - 2000;
    expect(whole.slice(frameAndPrefix - ' ZBLogLongInfo:'.length, frameAndPrefix)).toBe(' ZBLogLongInfo:');
    // Frame (under 400 units here) + 15-unit prefix + 2000 units: two full pieces and the rest.
    expect(whole.length).toBeLessThanOrEqual(2400);
    expect(pieces.map((p) => p.length)).toEqual([800, 800, whole.length - 1600]);
    expect(pieces[0]?.startsWith('at ')).toBe(true);
  });

  // An empty message still leaves the frame and prefix to print, so the line is not empty and the
  // piece loop runs once.
  it('prints the frame and prefix alone for an empty text', () => {
    ZBLogLongInfo('');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^<==========>at .* ZBLogLongInfo:$/);
  });

  // Splitting "a\n\nb" leaves an empty middle line, for which the piece loop never runs. "\r\n"
  // counts as one break, and U+2028 breaks a line too.
  it('drops line breaks and empty lines', () => {
    ZBLogLongInfo('a\n\nb');
    expect(lines).toHaveLength(2);
    expect(lines[0]?.endsWith('ZBLogLongInfo:a')).toBe(true);
    expect(lines[1]).toBe(PIECE_MARK + 'b');
    ZBLogLongInfo('c\r\nd\u2028e');
    // Skips the two lines of the first call.
    expect(lines.slice(2).map((l) => l.slice(-1))).toEqual(['c', 'd', 'e']);
  });

  it('writes a decoded object as compact JSON in its own key order', () => {
    ZBLogJsonResponse('banner', { status: 200, data: [], name: '时钟' });
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/ ZBLogJsonResponse:'banner:\{"status":200,"data":\[\],"name":"时钟"\}'$/);
  });

  // A string is not a plain map, so it bypasses the JSON form and gets neither quotes nor escapes.
  it('writes a string unchanged', () => {
    ZBLogJsonResponse('reply', 'plain {text}');
    expect(lines[0]).toMatch(/ ZBLogJsonResponse:'reply:plain \{text\}'$/);
  });
});

describe('secrets inside logged values', () => {
  const SECRET = 'S3CRET-v';

  // Every row goes through both the one-line and the JSON log function. The list and the Map are
  // not plain maps to ZBLogJsonResponse, so they reach the masking through the general text form
  // instead.
  it.each<[string, unknown, string]>([
    ['a token member', { uid: 'u-1', token: SECRET }, '{"uid":"u-1","token":"***"}'],
    ['names in any case', { Password: SECRET, PWD: SECRET }, '{"Password":"***","PWD":"***"}'],
    ['the session header', { headers: { 'Uni-Id-Token': SECRET } }, '{"headers":{"Uni-Id-Token":"***"}}'],
    ['the password names the HTTP client masks', { newPassword: SECRET }, '{"newPassword":"***"}'],
    ['an access token in a list', [{ access_token: SECRET }], '[{"access_token":"***"}]'],
    ['a Map', new Map([['token', SECRET]]), '{"token":"***"}'],
    ['a typed one-time code', { mobile: '138', code: '4711' }, '{"mobile":"138","code":"***"}'],
    ["but not the server's numeric result code", { code: 0, msg: 'ok' }, '{"code":0,"msg":"ok"}'],
    [
      'the form token of an upload ticket',
      { uploadFileOptions: { formData: { token: SECRET, key: 'k' } } },
      '{"uploadFileOptions":{"formData":{"token":"***","key":"k"}}}',
    ],
  ])('masks %s', (_what, value, text) => {
    ZBLogInfo(value);
    ZBLogJsonResponse('r', value);
    expect(lines[0]?.endsWith(' ZBLogInfo: ' + text)).toBe(true);
    expect(lines.join('\n')).not.toContain(SECRET);
    // The one-time code differs from SECRET and needs its own check.
    expect(lines.join('\n')).not.toContain('4711');
  });

  // `nickname` is given an object where a text would be usual, so masking has to work on a field
  // inside the model's own form. In the second call that form is a JSON string with escaped
  // quotes, which is why the exact text is compared only for the first.
  it('masks secrets held loosely inside a model', () => {
    const info = UserInfo.fromJson({ nickname: { token: SECRET, shown: 'n' } });
    ZBLogInfo(info);
    ZBLogInfo({ user: info });
    expect(lines[0]).toContain('nickname: {"token":"***","shown":"n"}');
    expect(lines.join('\n')).not.toContain(SECRET);
  });

  it('prints an HTTP library error as name and message, never its request', () => {
    const error = new AxiosError('Request failed with status code 500', 'ERR_BAD_RESPONSE', {
      url: 'https://h/router/user/pub/login?username=ann&password=' + SECRET,
      headers: new AxiosHeaders({ 'uni-id-token': SECRET }),
    });
    ZBLogError(error);
    ZBLogError({ failure: error });
    ZBLogError(new Error('GET https://ann:' + SECRET + '@h/p?code=4711 failed'));
    expect(lines[0]).toMatch(/ ZBLogError: AxiosError: Request failed with status code 500$/);
    expect(lines[2]).toMatch(/ ZBLogError: Error: GET https:\/\/h\/p\?code failed$/);
    expect(lines.join('\n')).not.toMatch(/S3CRET|4711|ann/);
  });
});

describe('shapes the text form must survive', () => {
  // An object counts as circular only while it is still being printed, so `shared` is free again
  // once its first print ends. The marker is quoted inside JSON and bare inside a list's text
  // form.
  it('prints an object met twice side by side twice; only a real cycle is circular', () => {
    const shared = { a: 1 };
    const cyclic: Record<string, unknown> = { b: 2 };
    cyclic.self = cyclic;
    const list: unknown[] = [1];
    list.push(list);
    expect(logTextForm([shared, shared])).toBe('[{"a":1}, {"a":1}]');
    expect(logTextForm({ x: shared, y: [shared] })).toBe('{"x":{"a":1},"y":[{"a":1}]}');
    expect(logTextForm(cyclic)).toBe('{"b":2,"self":"[circular]"}');
    expect(logTextForm(list)).toBe('[1, [circular]]');
  });

  // Sixteen levels are printed and the next is replaced by the cut mark. For lists that is 16 + 3
  // + 16 = 35 units, so the limit of 400 mostly leaves room for the frame.
  it.each([
    ['lists', (n: number) => '['.repeat(n) + ']'.repeat(n)],
    ['maps', (n: number) => '{"a":'.repeat(n) + '1' + '}'.repeat(n)],
  ])('cuts deeply nested %s instead of overflowing the stack', (_what, deep) => {
    const value: unknown = JSON.parse(deep(100_000));
    ZBLogInfo(value);
    ZBLogJsonResponse('deep', value);
    expect(lines).toHaveLength(2);
    expect(lines[0]).toContain('[…]');
    expect(lines[0]?.length).toBeLessThan(400);
  });

  // These names collide with members that objects inherit. `JSON.parse` makes even `__proto__` an
  // own property, leaving the prototype alone, and a `toString` that holds an object is no
  // function, so the value still counts as a plain map.
  it.each(['toString', 'constructor', '__proto__', 'hasOwnProperty', 'valueOf', 'toJSON'])(
    'prints decoded JSON with a member named %s as data',
    (name) => {
      const value: unknown = JSON.parse(`{"${name}":{"x":"1"},"ok":true}`);
      ZBLogInfo(value);
      ZBLogInfo([value]);
      ZBLogJsonResponse('r', value);
      const form = `{"${name}":{"x":"1"},"ok":true}`;
      expect(lines[0]?.endsWith(' ZBLogInfo: ' + form)).toBe(true);
      expect(lines[1]?.endsWith(' ZBLogInfo: [' + form + ']')).toBe(true);
      expect(lines[2]?.endsWith(`:${form}'`)).toBe(true);
    },
  );
});
