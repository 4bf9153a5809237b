/*
 * Checks the state object of the about page without rendering it: what reaches the URL launcher
 * and the error log, and when the version arrives.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../config';
import { setLogSink } from '../../log/zb_logger';
import { _AboutPageState } from './about_page';
import { setUpAccountWorld } from './test_support';

afterEach(() => {
  vi.restoreAllMocks();
});

describe("opening the maker's web site", () => {
  // The second column lists the error messages expected in the log, none when the launch succeeds.
  it.each([
    [true, []],
    [false, ['Could not launch ' + AppConfig.makerWebsite]],
  ])('with a launcher that succeeds: %s', async (succeeds, errors) => {
    const { sim } = await setUpAccountWorld();
    sim.urlLauncher.succeeds = succeeds;
    const lines: string[] = [];
    const restore = setLogSink((l) => lines.push(l));
    await new _AboutPageState()._openUrl();
    restore();
    expect(sim.urlLauncher.launched).toEqual([new URL(AppConfig.makerWebsite).toString()]);
    // Keeps the part after the log tag, so the comparison does not depend on what precedes it in
    // the line.
    expect(lines.filter((l) => l.includes('ZBLogError')).map((l) => l.split(' ZBLogError: ')[1])).toEqual(
      errors,
    );
  });

  it('reads the version each time the screen opens', async () => {
    await setUpAccountWorld();
    const state = new _AboutPageState();
    // The read is asynchronous, so the version is empty at first and has to be waited for.
    expect(state.version).toBe('');
    state.initState();
    await vi.waitFor(() => {
      expect(state.version).toBe('1.0.0');
    });
  });
});
