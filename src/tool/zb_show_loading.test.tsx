/*
 * Exercises the shared loading overlay by calling `ZbShowLoading` and reading back the DOM that
 * `OverlayView` renders for `appOverlay`. A fresh view is rendered before each test, while the
 * overlay state lives at module level and outlasts the tests, so a cleanup hide has to run after
 * each one. State changes go through `act`, so React has rendered them before `shown` or
 * `overlays` looks at the page. The first group checks single calls and their order; the second
 * runs whole async callers, partly on fake timers, to check who may take the overlay down and
 * when.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appOverlay, OverlayView } from '../toolkit/overlay';
import { setLogSink, ZBLogError } from '../log/zb_logger';
import { ZbShowLoading } from './zb_show_loading';

function overlays(): HTMLElement[] {
  return screen.queryAllByTestId('zb-loading');
}

// What the box shows: which indicator, and the text or the empty 80 x 20 area.
function shown(): { indicator: string; text: string | null; emptyArea: boolean } {
  // Exactly one overlay is required, so a duplicate fails here instead of being hidden by reading
  // only the first.
  const [overlay, ...more] = overlays();
  if (overlay === undefined || more.length > 0)
    throw new Error(`expected one overlay, found ${overlays().length}`);
  // The built-in indicators carry test ids with this prefix, so `zb-loading-fail` comes back as
  // `fail`. A view without such an id counts as `custom`.
  const indicator =
    overlay.querySelector('[data-testid^="zb-loading-"]')?.getAttribute('data-testid') ?? 'custom';
  // Null for an empty text, because the view then renders the empty area and no text element.
  const text = overlay.querySelector('.zb-loading-text')?.textContent ?? null;
  return {
    indicator: indicator.replace('zb-loading-', ''),
    text,
    emptyArea: overlay.querySelector('.zb-loading-empty') !== null,
  };
}

/**
 * `setTimeout` is looked up on each call, so once a test has installed fake timers this pause
 * follows the fake clock.
 */
const delay = (ms: number) =>
  new Promise<void>((resolve) => {
    setTimeout(resolve, ms);
  });

beforeEach(() => {
  render(<OverlayView host={appOverlay} />);
});

// Hiding without a handle works whichever show came last. Without it, an overlay a test leaves up,
// as the system back test does, would carry over into the next test.
afterEach(() => {
  act(() => {
    ZbShowLoading.hide();
  });
  vi.useRealTimers();
});

describe('ZbShowLoading', () => {
  it('a second show keeps one overlay and only changes the text, back to the spinner', () => {
    act(() => {
      ZbShowLoading.show(appOverlay, 'A');
      ZbShowLoading.updateIndicatorSuccessWithStr('done');
      ZbShowLoading.show(appOverlay, 'B');
    });
    expect(shown()).toEqual({ indicator: 'spinner', text: 'B', emptyArea: false });
    expect(appOverlay.entries).toHaveLength(1);
  });

  it.each([
    [
      'updateIndicatorFailWithStr',
      (t: string) => {
        ZbShowLoading.updateIndicatorFailWithStr(t);
      },
      'fail',
    ],
    [
      'updateIndicatorSuccessWithStr',
      (t: string) => {
        ZbShowLoading.updateIndicatorSuccessWithStr(t);
      },
      'success',
    ],
  ])('%s swaps icon and text in the same box', (_name, update, icon) => {
    act(() => {
      ZbShowLoading.show(appOverlay, 'Loading...');
    });
    // Held from before the update so that the `toBe` below compares DOM nodes: a box that was
    // rebuilt with equal content would fail.
    const box = screen.getByRole('status');
    act(() => {
      update('Upload failed, please try again later!');
    });
    expect(shown()).toEqual({
      indicator: icon,
      text: 'Upload failed, please try again later!',
      emptyArea: false,
    });
    expect(screen.getByRole('status')).toBe(box);
    const svg = box.querySelector(`[data-testid="zb-loading-${icon}"]`);
    expect(svg?.getAttribute('width')).toBe('40');
    expect(svg?.getAttribute('height')).toBe('40');
  });

  it('after hide, a new show with "" brings the spinner back above an empty area', () => {
    act(() => {
      ZbShowLoading.show(appOverlay, 'Loading...');
      ZbShowLoading.updateIndicatorFailWithStr('Upload failed, please try again later!');
    });
    // Hide and the next show run in separate `act` calls so that the state with no overlay is
    // rendered and can be checked in between.
    act(() => {
      ZbShowLoading.hide();
    });
    expect(overlays()).toHaveLength(0);
    act(() => {
      ZbShowLoading.show(appOverlay, '');
    });
    expect(shown()).toEqual({ indicator: 'spinner', text: null, emptyArea: true });
  });

  it('updateIndicator puts any view in place of the spinner', () => {
    act(() => {
      ZbShowLoading.show(appOverlay, 'Sending');
      ZbShowLoading.updateIndicator(<span data-testid="progress-ring">42%</span>);
      ZbShowLoading.updateText('Sending 42%');
    });
    expect(shown()).toEqual({ indicator: 'custom', text: 'Sending 42%', emptyArea: false });
    expect(screen.getByTestId('progress-ring').textContent).toBe('42%');
  });

  it('hide twice, hide without show, and updates while hidden leave nothing on screen', () => {
    expect(() => {
      act(() => {
        ZbShowLoading.hide();
        ZbShowLoading.hide();
        ZbShowLoading.updateText('ghost');
        ZbShowLoading.updateIndicatorFailWithStr('ghost');
      });
    }).not.toThrow();
    expect(overlays()).toHaveLength(0);
    expect(appOverlay.entries).toHaveLength(0);
    // The next show overwrites what the updates left behind.
    act(() => {
      ZbShowLoading.show(appOverlay, 'Loading...');
    });
    expect(shown()).toEqual({ indicator: 'spinner', text: 'Loading...', emptyArea: false });
  });

  it('lets the system back action through to the pages', () => {
    act(() => {
      // An undefined context falls back to `appOverlay`, the host rendered in `beforeEach`.
      ZbShowLoading.show(undefined, 'Loading...');
    });
    expect(appOverlay.systemBack()).toBe(false);
    expect(overlays()).toHaveLength(1);
  });

  it('sits on a transparent layer that covers the screen and takes the touches', () => {
    act(() => {
      ZbShowLoading.show(appOverlay, 'Loading...');
    });
    const layer = overlays()[0];
    expect(layer?.className).toBe('zb-loading-barrier');
    // The event must bubble to reach React's listener at the root, and must be cancelable, since
    // otherwise `preventDefault` would leave `defaultPrevented` false.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    layer?.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
  });
});

describe('the try/finally pattern of every caller', () => {
  // What a screen does, as the ZbShowLoading doc comment shows it.
  async function sendPicture(send: () => Promise<void>): Promise<void> {
    // Taken before the `try` so that `finally` has the handle on both paths. A failed send is
    // caught below, so the returned promise still resolves.
    const loading = ZbShowLoading.show(appOverlay, 'Loading...');
    try {
      await send();
      ZbShowLoading.updateIndicatorSuccessWithStr('Send successfully');
      await delay(2000);
    } catch (e) {
      ZBLogError(e);
      ZbShowLoading.updateIndicatorFailWithStr('Send failed');
      await delay(2000);
    } finally {
      ZbShowLoading.hide(loading);
    }
  }

  it('an error thrown inside the try still takes the overlay down and reaches the caller', async () => {
    const work = async () => {
      const loading = ZbShowLoading.show(appOverlay, 'Loading...');
      try {
        // Puts the throw after an await, so the error surfaces as it would from real asynchronous
        // work.
        await Promise.resolve();
        throw new Error('connection refused');
      } finally {
        ZbShowLoading.hide(loading);
      }
    };
    await act(async () => {
      await expect(work()).rejects.toThrow('connection refused');
    });
    expect(overlays()).toHaveLength(0);
    expect(appOverlay.entries).toHaveLength(0);
  });

  it.each([
    ['success', () => Promise.resolve(), 'success', 'Send successfully'],
    ['failure', () => Promise.reject(new Error('timeout')), 'fail', 'Send failed'],
  ])('%s: the result shows for two seconds, then the overlay is gone', async (_name, send, icon, text) => {
    // Must come before `sendPicture` starts its pause, or that pause would run on the real clock.
    vi.useFakeTimers();
    const restore = setLogSink(() => undefined);
    let done: Promise<void> | undefined;
    act(() => {
      // The promise is stored, not awaited: its pause cannot end until the test advances the
      // clock.
      done = sendPicture(send);
    });
    expect(shown().indicator).toBe('spinner');
    // The send settles without using up clock time, so the pause runs from 0 to 2000. At 1999 the
    // result must still be up, and the last millisecond below ends it.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1999);
    });
    expect(shown()).toEqual({ indicator: icon, text, emptyArea: false });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
      await done;
    });
    expect(overlays()).toHaveLength(0);
    restore();
  });

  it("a delayed hide from a screen that was left does not close the next screen's overlay", async () => {
    vi.useFakeTimers();
    // Screen A shows its result and starts its two-second pause; the user leaves and screen B starts work.
    let screenA: Promise<void> | undefined;
    act(() => {
      screenA = sendPicture(() => Promise.resolve());
    });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    // Only a placeholder: the counter is raised before a handle is returned, so no show ever
    // returns 0.
    let screenB = 0;
    act(() => {
      screenB = ZbShowLoading.show(appOverlay, 'Loading...');
    });
    // The clock reaches 2000 and A's `finally` hides with its own handle, say 5. B's show has
    // already raised the generation to 6, so that call returns without touching anything.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
      await screenA;
    });
    // A's hide came and went: B's overlay is still up, unchanged.
    expect(shown()).toEqual({ indicator: 'spinner', text: 'Loading...', emptyArea: false });
    act(() => {
      ZbShowLoading.hide(screenB);
    });
    expect(overlays()).toHaveLength(0);
  });

  it('a stale handle stays stale after the overlay was hidden and shown again; hide() closes anything', () => {
    let first = 0;
    // Hiding leaves the generation counter alone, so if `first` is 7 the second show gets 8 and
    // the late `hide(7)` is ignored. A counter that restarted on hide would hand out 7 again and
    // let the old handle close the new overlay.
    act(() => {
      first = ZbShowLoading.show(appOverlay, 'one');
      ZbShowLoading.hide(first);
      ZbShowLoading.show(appOverlay, 'two');
      ZbShowLoading.hide(first);
    });
    expect(shown().text).toBe('two');
    act(() => {
      ZbShowLoading.hide();
    });
    expect(overlays()).toHaveLength(0);
  });
});
