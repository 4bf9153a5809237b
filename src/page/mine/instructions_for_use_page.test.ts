/*
 * Checks the state behind the instructions page with `HttpUtil.get` replaced by a spy. It covers
 * the switch from built-in to server text by language, and the failures that must leave the
 * built-in text standing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpError, HttpUtil } from '../../network/http_util';
import { _InstructionsForUsePageState } from './instructions_for_use_page';
import { builtInInstructionsHtml } from './instructions_text';
import { setUpAccountWorld } from './test_support';

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The page expects a second `data` level inside this one, so the cases pass `{ data: { text_en:
 * ... } }`.
 */
const reply = (data: unknown, status = 200) => ({ status, msg: 'ok', data });

describe('the instructions text', () => {
  it.each([
    ['en', 'text_en', '<p>server english</p>'],
    ['de', 'text_en', '<p>server english</p>'],
    ['zh', 'text', '<p>服务器中文</p>'],
  ])('in %s shows the built-in text at once, then the reply field %s', async (language, _field, expected) => {
    const world = await setUpAccountWorld(language);
    // Holds the request open, so the built-in text can be checked before the reply is released.
    // German expects the English field, since only Chinese has its own.
    let answer: (value: unknown) => void = () => undefined;
    const get = vi.spyOn(HttpUtil, 'get').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const state = new _InstructionsForUsePageState();
    state.initState();
    expect(state.text).toBe(builtInInstructionsHtml(language === 'zh'));
    expect(get.mock.calls[0]?.[0]).toMatch(/\/interface\/getUseExplicate$/);

    answer(reply({ data: { text: '<p>服务器中文</p>', text_en: '<p>server english</p>' } }));
    await vi.waitFor(() => {
      expect(state.text).toBe(expected);
    });
    expect(world.toasts).toEqual([]);
  });

  // The answers are functions, so the rejected promise arises only when the request is made and is
  // handled there.
  it.each([
    ['a refusal', () => Promise.resolve(reply({ data: { text_en: '<p>x</p>' } }, 500))],
    ['a missing field', () => Promise.resolve(reply({ data: { text: '<p>only chinese</p>' } }))],
    ['a field that is no text', () => Promise.resolve(reply({ data: { text_en: 7 } }))],
    ['a reply that is no object', () => Promise.resolve('<html>')],
    ['a transport failure', () => Promise.reject(new HttpError('connectionError', 'refused'))],
  ])('keeps the built-in text and shows "Fail" after %s', async (_case, answer) => {
    const world = await setUpAccountWorld('en');
    vi.spyOn(HttpUtil, 'get').mockImplementation(answer);
    const state = new _InstructionsForUsePageState();
    state.initState();
    await vi.waitFor(() => {
      expect(world.toasts).toEqual([{ kind: 'showErrorToastBottom', message: 'Fail' }]);
    });
    expect(state.text).toBe(builtInInstructionsHtml(false));
  });
});
