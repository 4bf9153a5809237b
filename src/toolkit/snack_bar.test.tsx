/*
 * Runs SnackBarMessenger on fake timers against a fresh OverlayHost per test, so neither the app's
 * shared host nor real waiting is involved. Timers are faked before the first show, because that
 * call already starts the countdown.
 */
import { render, screen } from '@testing-library/react';
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost, OverlayView } from './overlay';
import { SNACK_BAR_MS, SnackBarMessenger } from './snack_bar';

afterEach(() => {
  vi.useRealTimers();
});

describe('snack bars', () => {
  it('shows one at a time, in order, each for its full time', () => {
    vi.useFakeTimers();
    const host = new OverlayHost();
    const bars = new SnackBarMessenger(host);
    render(<OverlayView host={host} />);
    act(() => {
      bars.show('first');
      bars.show('second');
    });
    expect(screen.getByTestId('snack-bar').textContent).toBe('first');
    act(() => {
      // At 3999 ms the first bar must still stand; the one millisecond after it brings the second.
      vi.advanceTimersByTime(SNACK_BAR_MS - 1);
    });
    expect(screen.getByTestId('snack-bar').textContent).toBe('first');
    act(() => {
      vi.advanceTimersByTime(1);
    });
    // Querying for all bars also proves that the first has gone and the two never overlap.
    expect(screen.getAllByTestId('snack-bar').map((e) => e.textContent)).toEqual(['second']);
    act(() => {
      vi.advanceTimersByTime(SNACK_BAR_MS);
    });
    expect(screen.queryByTestId('snack-bar')).toBeNull();
    expect(host.entries).toEqual([]);
  });

  it('clear takes the one on screen and the waiting ones away', () => {
    vi.useFakeTimers();
    const host = new OverlayHost();
    const bars = new SnackBarMessenger(host);
    bars.show('a');
    bars.show('b');
    bars.clear();
    expect(host.entries).toEqual([]);
    // Two full periods would be enough for a surviving timer or a waiting message to put a bar
    // back.
    vi.advanceTimersByTime(2 * SNACK_BAR_MS);
    expect(host.entries).toEqual([]);
  });
});
