/*
 * Checks the text that the log functions send to the sink, which is replaced before each test and
 * restored after it. The first group covers one-print messages: the caller's frame, the text form
 * of values, and values that resist encoding. The second covers the functions that split their
 * output at line breaks and into marked pieces.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink, ZBLogError, ZBLogInfo, ZBLogJsonResponse, ZBLogLongInfo } from './zb_logger';

let lines: string[] = [];
let restore: () => void;

beforeEach(() => {
  lines = [];
  restore = setLogSink((l) => lines.push(l));
});
afterEach(() => {
  restore();
});

/**
 * A named function gives the stack frame a name the test can look for.
 */
function aTapHandler(): void {
  ZBLogInfo('tapped');
}

describe('ZBLogInfo / ZBLogError', () => {
  it('starts the line with the caller frame, not the logger', () => {
    aTapHandler();
    expect(lines).toHaveLength(1);
    const [line = ''] = lines;
    // The closing bracket is optional because a frame may be written with or without brackets
    // around its location.
    expect(line).toMatch(/^at aTapHandler .*zb_logger\.test\.ts:\d+:\d+\)? ZBLogInfo: tapped$/);
  });

  it('keeps line breaks of a message in one print', () => {
    ZBLogError('a\nb');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/ ZBLogError: a\nb$/);
  });

  // The object with its own toString is written through it; the one that inherits the standard
  // toString becomes compact JSON.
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
    // Inside a map the text form becomes a JSON string, hence the quotes around Session{}; in the
    // list above it stands bare.
    expect(lines[1]).toMatch(/:\{"data":\["Session\{\}"\],"other":"Instance of 'Opaque'"\}'$/);
    expect(lines.join('\n')).not.toMatch(/tok-|hunter2/);
  });

  it('never throws on a value that cannot be encoded', () => {
    const circular: Record<string, unknown> = {};
    // The map refers to itself, so the encoder has to replace the inner reference with a mark
    // instead of following it.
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

  it('cuts the whole text, frame included, into 800-unit pieces', () => {
    ZBLogLongInfo('x'.repeat(2000));
    const pieces = lines.map((l) => {
      expect(l.startsWith(PIECE_MARK)).toBe(true);
      return l.slice(PIECE_MARK.length);
    });
    const whole = pieces.join('');
    // The frame's length depends on where the project lies, so it is worked out from the total.
    // With an 85-unit frame the whole is 85 + 15 + 2000 = 2100 units, cut into 800, 800 and 500.
    const frameAndPrefix = whole.length - 2000;
    expect(whole.slice(frameAndPrefix - ' ZBLogLongInfo:'.length, frameAndPrefix)).toBe(' ZBLogLongInfo:');
    // Frame (under 400 units here) + 15-unit prefix + 2000 units: two full pieces and the rest.
    expect(whole.length).toBeLessThanOrEqual(2400);
    expect(pieces.map((p) => p.length)).toEqual([800, 800, whole.length - 1600]);
    expect(pieces[0]?.startsWith('at ')).toBe(true);
  });

  it('prints the frame and prefix alone for an empty text', () => {
    ZBLogLongInfo('');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^<==========>at .* ZBLogLongInfo:$/);
  });

  it('drops line breaks and empty lines', () => {
    ZBLogLongInfo('a\n\nb');
    expect(lines).toHaveLength(2);
    expect(lines[0]?.endsWith('ZBLogLongInfo:a')).toBe(true);
    expect(lines[1]).toBe(PIECE_MARK + 'b');
    // A carriage return with its line feed counts as one break, and U+2028 is a break too, so this
    // gives three lines.
    ZBLogLongInfo('c\r\nd\u2028e');
    expect(lines.slice(2).map((l) => l.slice(-1))).toEqual(['c', 'd', 'e']);
  });

  it('writes a decoded object as compact JSON in its own key order', () => {
    ZBLogJsonResponse('banner', { status: 200, data: [], name: '时钟' });
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/ ZBLogJsonResponse:'banner:\{"status":200,"data":\[\],"name":"时钟"\}'$/);
  });

  it('writes a string unchanged', () => {
    // A string is not a map, so it skips JSON encoding and gets no double quotes or escapes.
    ZBLogJsonResponse('reply', 'plain {text}');
    expect(lines[0]).toMatch(/ ZBLogJsonResponse:'reply:plain \{text\}'$/);
  });
});
