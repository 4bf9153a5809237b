/*
 * Drives the pull-to-refresh list with synthetic touch and mouse gestures and checks which
 * callback runs, whether scrolling was suppressed and whether a row still receives its click. Each
 * case renders the list first, then fakes its scroll geometry, then plays the gesture, because the
 * list decides at the press whether it is at its top or end. Touch cases go through native touch
 * events, mouse cases through pointer events followed by a click.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pullRefreshDefaults } from './pull_refresh_defaults';
import { PullRefreshList } from './pull_refresh_list';

// happy-dom lays nothing out: the list's scroll position and sizes are set by hand.
function scrolled(el: HTMLElement, top: number, client: number, height: number): void {
  // Writable because the list assigns scrollTop itself while its footer is active; a read-only
  // property would make that assignment throw.
  Object.defineProperty(el, 'scrollTop', { configurable: true, writable: true, value: top });
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: client });
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: height });
}

function touch(el: HTMLElement, type: string, y: number): TouchEvent {
  const point = new Touch({ identifier: 1, target: el, clientX: 100, clientY: y });
  // The list begins a gesture only when `touches` holds one finger and reads the position from
  // `changedTouches`. Without `cancelable` it would skip preventDefault, and swipe could not see a
  // pull.
  const event = new TouchEvent(type, {
    bubbles: true,
    cancelable: true,
    touches: type === 'touchend' ? [] : [point],
    changedTouches: [point],
  });
  el.dispatchEvent(event);
  return event;
}

/** A finger from y0 to y1 in steps; gives whether the browser was kept from scrolling. */
async function swipe(el: HTMLElement, y0: number, y1: number): Promise<boolean> {
  let prevented = false;
  await act(async () => {
    touch(el, 'touchstart', y0);
    // The touch call stands left of `||` so that every step is dispatched; the other way round,
    // the first prevented move would end the dispatching.
    for (let i = 1; i <= 6; i++)
      prevented = touch(el, 'touchmove', y0 + ((y1 - y0) * i) / 6).defaultPrevented || prevented;
    touch(el, 'touchend', y1);
    await Promise.resolve();
  });
  return prevented;
}

function renderList(noMore = false) {
  const onRefresh = vi.fn(() => Promise.resolve());
  const onLoad = vi.fn(() => Promise.resolve());
  render(
    <PullRefreshList onRefresh={onRefresh} onLoad={onLoad} noMore={noMore} testId="list">
      <div style={{ height: 2000 }} />
    </PullRefreshList>,
  );
  return { el: screen.getByTestId('list'), onRefresh, onLoad };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('pulling a list on a touch screen', () => {
  // Finger travel is halved: 100 to 400 gives 150, capped at 110 and past the trigger of 60, while
  // 100 to 180 gives 40, a pull that starts nothing. The end is reached at 1300 + 700 = 2000.
  it.each([
    // name, scroll position, finger from, to, what runs, whether the browser is kept from scrolling
    ['down at the top refreshes', 0, 100, 400, 'refresh', true],
    ['up at the end loads more', 1300, 400, 100, 'load', true],
    ['a short pull down runs nothing', 0, 100, 180, 'none', true],
    ['up at the top scrolls the list', 0, 400, 100, 'none', false],
    ['down in the middle scrolls the list', 600, 100, 400, 'none', false],
  ] as const)('%s', async (_name, top, y0, y1, outcome, prevented) => {
    const { el, onRefresh, onLoad } = renderList();
    scrolled(el, top, 700, 2000);
    expect(await swipe(el, y0, y1)).toBe(prevented);
    expect(onRefresh).toHaveBeenCalledTimes(outcome === 'refresh' ? 1 : 0);
    expect(onLoad).toHaveBeenCalledTimes(outcome === 'load' ? 1 : 0);
  });

  it('with everything loaded, pulling up shows the no-more text and loads nothing', async () => {
    const { el, onLoad } = renderList(true);
    scrolled(el, 1300, 700, 2000);
    await swipe(el, 400, 100);
    expect(onLoad).not.toHaveBeenCalled();
    expect(el.textContent).toContain(pullRefreshDefaults.footer.noMoreText);
  });
});

describe('pulling with the mouse', () => {
  // From 400 to 340 the pull is 30, below the trigger yet not zero, so the click is still
  // swallowed.
  it.each([
    // name, pointer from, to, taps the row under the pointer receives
    ['a pull up at the end is no tap on the row it ends over', 400, 100, 0],
    ['a pull too short to load is no tap either', 400, 340, 0],
    ['a click without a pull taps the row', 400, 400, 1],
  ] as const)('%s', async (_name, y0, y1, taps) => {
    const onTap = vi.fn();
    render(
      <PullRefreshList onRefresh={() => Promise.resolve()} onLoad={() => Promise.resolve()} testId="list">
        <button type="button" onClick={onTap}>
          row
        </button>
      </PullRefreshList>,
    );
    const el = screen.getByTestId('list');
    scrolled(el, 1300, 700, 2000);
    const row = screen.getByRole('button', { name: 'row' });
    await act(async () => {
      fireEvent.pointerDown(row, { pointerType: 'mouse', pointerId: 1, clientY: y0 });
      for (let i = 1; i <= 6; i++)
        fireEvent.pointerMove(row, { pointerType: 'mouse', pointerId: 1, clientY: y0 + ((y1 - y0) * i) / 6 });
      fireEvent.pointerUp(row, { pointerType: 'mouse', pointerId: 1, clientY: y1 });
      // Sent by hand, since a fired pointerUp produces no click of its own.
      fireEvent.click(row);
      await Promise.resolve();
    });
    expect(onTap).toHaveBeenCalledTimes(taps);
  });
});
