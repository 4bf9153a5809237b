/*
 * Drives the toasts and the three iOS-style dialogs of `ZbShow` through the real overlay, as a
 * user would see them. A call to `ZbShow` adds an entry to the shared `appOverlay`, the mounted
 * `OverlayView` draws it, and a button, a tap, the back action or a timer removes it again. The
 * view must therefore be mounted before anything is shown, and the entries are cleared after each
 * test because `appOverlay` outlives it. Dialog tests also await the returned promise, whose value
 * tells how the dialog was closed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appOverlay, OverlayView } from '../toolkit/overlay';
import { setLogSink } from '../log/zb_logger';
import { ZbShow } from './zb_show';
import { argbToCss } from './zb_show_view';

function mountOverlay() {
  render(<OverlayView host={appOverlay} />);
}

/**
 * Loops over a copy, so that removing entries cannot disturb the iteration. It runs inside `act`
 * because a mounted view redraws when the entries change.
 */
function clearOverlay() {
  act(() => {
    for (const entry of [...appOverlay.entries]) entry.remove();
  });
}

afterEach(() => {
  clearOverlay();
  vi.useRealTimers();
});

describe('argbToCss', () => {
  // The bytes are alpha, red, green, blue. In 0xfff44336, f4 is 244, 43 is 67 and 36 is 54, with
  // alpha ff giving 1. In 0xde000000, de is 222, and 222 / 255 is 0.87 after rounding. The last
  // row shows that a fully transparent colour keeps its channels.
  it.each([
    [0xde000000, 'rgba(0, 0, 0, 0.87)'],
    [0xfff44336, 'rgba(244, 67, 54, 1)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
  ])('%s -> %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });
});

describe('ZbShow toasts', () => {
  let lines: string[];
  let restoreSink: () => void;

  beforeEach(() => {
    // Must come before any toast is shown, since a timer started on the real clock would not
    // follow `advanceTimersByTime`.
    vi.useFakeTimers();
    lines = [];
    restoreSink = setLogSink((l) => lines.push(l));
    mountOverlay();
  });

  afterEach(() => {
    restoreSink();
  });

  const RED = 'rgba(244, 67, 54, 1)';
  const GREEN = 'rgba(76, 175, 80, 1)';
  const WHITE = 'rgba(255, 255, 255, 1)';
  const BLACK87 = 'rgba(0, 0, 0, 0.87)';

  // The columns are name, method, gravity, background and text colour. The methods are passed on
  // their own and called as plain `show(...)`, so they must not depend on `this`.
  it.each([
    ['showShortToast', ZbShow.showShortToast, 'bottom', '', ''],
    ['showShortToastBottom', ZbShow.showShortToastBottom, 'bottom', '', ''],
    ['showShortToastBottom_blackBg', ZbShow.showShortToastBottom_blackBg, 'bottom', BLACK87, WHITE],
    ['showErrorToastBottom', ZbShow.showErrorToastBottom, 'bottom', RED, WHITE],
    ['showSuccessToastBottom', ZbShow.showSuccessToastBottom, 'bottom', GREEN, WHITE],
    ['showErrorToast', ZbShow.showErrorToast, 'center', RED, WHITE],
    ['showSuccessToast', ZbShow.showSuccessToast, 'center', GREEN, WHITE],
  ])('%s: position, colours, debug line and duration', (_name, show, gravity, background, text) => {
    act(() => {
      show('Saved x');
    });
    const toast = screen.getByRole('status');
    expect(toast.textContent).toBe('Saved x');
    expect(toast.closest('[data-gravity]')?.getAttribute('data-gravity')).toBe(gravity);
    // Empty: no colour of its own, the default toast look from the style sheet.
    expect(toast.style.backgroundColor).toBe(background);
    expect(toast.style.color).toBe(text);

    // Exactly one line per toast, so a second log call in the toast path would fail here.
    expect(lines).toHaveLength(1);
    const line = lines[0] ?? '';
    expect(line.endsWith(' ZBShow: Saved x')).toBe(true);
    // The frame is the caller's (this test), printed directly, not as an information line.
    expect(line.slice(0, line.indexOf(' ZBShow: '))).toContain('zb_show.test.tsx');
    expect(line).not.toContain('ZBLogInfo');

    // A short toast: two seconds on screen.
    act(() => {
      vi.advanceTimersByTime(1999);
    });
    // Pins the edge: the toast is still there at 1999 ms and gone at 2000 ms, with its overlay
    // entry removed too.
    expect(screen.queryByRole('status')).not.toBeNull();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.queryByRole('status')).toBeNull();
    expect(appOverlay.entries).toHaveLength(0);
  });

  // The first toast, shown at 0 ms, would end at 2000. The second appears at 1500 and is due at
  // 3500. The check at 2500 lies past the first deadline and still finds the second toast; at 3500
  // it is gone.
  it('replaces the toast on screen, and the old timer does not cut the new one short', () => {
    act(() => {
      ZbShow.showErrorToast('first');
    });
    act(() => {
      vi.advanceTimersByTime(1500);
      ZbShow.showShortToast('second');
    });
    expect(screen.getAllByRole('status').map((t) => t.textContent)).toEqual(['second']);
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(screen.getByRole('status').textContent).toBe('second');
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(screen.queryByRole('status')).toBeNull();
  });

  // A toast has to leave back to the pages: `systemBack` returns false, meaning nothing was
  // closed, and the toast stays on screen.
  it('never takes the system back action', () => {
    act(() => {
      ZbShow.showShortToast('x');
    });
    expect(appOverlay.systemBack()).toBe(false);
    expect(screen.getByRole('status').textContent).toBe('x');
  });
});

describe('ZbShow.showIOSStyleAlertDialog', () => {
  beforeEach(mountOverlay);

  it('with cancelText: cancel (grey) then confirm (blue); confirm closes first, then runs onConfirm', async () => {
    const user = userEvent.setup();
    const seen: string[] = [];
    // Assigned inside the `act` callback and awaited only after a button press. Awaiting it
    // earlier would hang, because the promise settles when the dialog closes.
    let result: Promise<void> | undefined;
    act(() => {
      result = ZbShow.showIOSStyleAlertDialog('Sure', appOverlay, {
        title: 'Prompt',
        content: 'Delete this picture?',
        cancelText: 'Cancel',
        onConfirm: () => {
          // The number of entries at the moment of the call records the order. `onConfirm` may
          // open another dialog or leave the page, so the old one has to be gone by then.
          seen.push(appOverlay.entries.length === 0 ? 'confirm after close' : 'confirm while open');
        },
        onCancel: () => seen.push('cancel'),
      });
    });
    const dialog = screen.getByRole('alertdialog', { name: 'Prompt' });
    expect(dialog.textContent).toContain('Delete this picture?');
    const buttons = screen.getAllByRole('button');
    // The roles come back in document order, so this checks the order of the buttons as well as
    // their texts.
    expect(buttons.map((b) => b.textContent)).toEqual(['Cancel', 'Sure']);
    expect(buttons[0]?.className).toContain('zb-action-cancel');
    expect(buttons[1]?.className).toContain('zb-action-confirm');

    await user.click(screen.getByRole('button', { name: 'Sure' }));
    await expect(result).resolves.toBeUndefined();
    expect(seen).toEqual(['confirm after close']);
    expect(appOverlay.entries).toHaveLength(0);
  });

  it('cancel closes and runs onCancel only', async () => {
    const user = userEvent.setup();
    const onConfirm = vi.fn();
    const onCancel = vi.fn();
    let result: Promise<void> | undefined;
    act(() => {
      result = ZbShow.showIOSStyleAlertDialog('Sure', appOverlay, {
        cancelText: 'Cancel',
        onConfirm,
        onCancel,
      });
    });
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    // The promise resolves with undefined for cancel just as for confirm. A caller learns which
    // button was pressed only from the callbacks.
    await expect(result).resolves.toBeUndefined();
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('without cancelText, title or content: one button, no body', async () => {
    const user = userEvent.setup();
    const onConfirm = vi.fn();
    act(() => {
      // With undefined in place of an overlay, the dialog still appears in the mounted view, which
      // shows that `appOverlay` is the default.
      void ZbShow.showIOSStyleAlertDialog('OK', undefined, { onConfirm });
    });
    const dialog = screen.getByRole('alertdialog');
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['OK']);
    expect(dialog.querySelector('.zb-alert-body')).toBeNull();
    // The second click of a quick double tap must not run the callback again.
    await user.dblClick(screen.getByRole('button', { name: 'OK' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  it('a tap beside it does nothing; the system back closes it without either callback', async () => {
    const onConfirm = vi.fn();
    const onCancel = vi.fn();
    let result: Promise<void> | undefined;
    act(() => {
      result = ZbShow.showIOSStyleAlertDialog('Sure', appOverlay, {
        cancelText: 'Cancel',
        onConfirm,
        onCancel,
      });
    });
    // The dialog's parent element fills the role of the area beside it, so the click lands outside
    // the dialog itself.
    const barrier = screen.getByRole('alertdialog').parentElement as HTMLElement;
    fireEvent.click(barrier);
    expect(screen.getByRole('alertdialog')).toBeDefined();

    let handled = false;
    act(() => {
      // Unlike a toast, an open dialog takes the back action: the call returns true, and the
      // promise resolves without a choice having been made.
      handled = appOverlay.systemBack();
    });
    expect(handled).toBe(true);
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(onConfirm).not.toHaveBeenCalled();
    expect(onCancel).not.toHaveBeenCalled();
    // With the dialog gone, back belongs to the pages again.
    expect(appOverlay.systemBack()).toBe(false);
  });
});

describe('ZbShow.showIOSStyleInputDialog', () => {
  beforeEach(mountOverlay);

  // Opens the dialog and returns its promise still pending, so the test can act on the field
  // first. The check after `act` narrows the type and fails early if nothing was opened.
  function open(): Promise<string | undefined> {
    let result: Promise<string | undefined> | undefined;
    act(() => {
      result = ZbShow.showIOSStyleInputDialog(
        'Cancel',
        'Sure',
        appOverlay,
        'Please enter the device name',
        'Rename',
      );
    });
    if (result === undefined) throw new Error('no dialog');
    return result;
  }

  // One user action per object. The loop tells the kinds apart by which key is present, and the
  // last branch is the back action.
  type Step = { type: string } | { clear: true } | { press: 'Sure' | 'Cancel' } | { back: true };

  // The result separates an untouched field from an emptied one: confirming without typing gives
  // undefined, while typing and erasing gives an empty string. Cancel and back give undefined
  // whatever was typed. A caller must therefore not treat the empty string and undefined as the
  // same answer.
  it.each<[string, Step[], string | undefined]>([
    ['confirmed without touching the field', [{ press: 'Sure' }], undefined],
    ['typed and confirmed', [{ type: 'Desk' }, { press: 'Sure' }], 'Desk'],
    ['typed a letter, erased it, confirmed', [{ type: 'a' }, { type: '{Backspace}' }, { press: 'Sure' }], ''],
    ['typed, cleared, confirmed', [{ type: 'Desk' }, { clear: true }, { press: 'Sure' }], ''],
    ['typed and cancelled', [{ type: 'Desk' }, { press: 'Cancel' }], undefined],
    ['typed and closed with back', [{ type: 'Desk' }, { back: true }], undefined],
  ])('%s', async (_name, steps, expected) => {
    const user = userEvent.setup();
    const result = open();
    const field = screen.getByRole('textbox', { name: 'Please enter the device name' });
    for (const step of steps) {
      // Text in braces, such as `{Backspace}`, is a key press to `user.type`, not literal text.
      if ('type' in step) await user.type(field, step.type);
      else if ('clear' in step) await user.clear(field);
      else if ('press' in step) await user.click(screen.getByRole('button', { name: step.press }));
      else
        act(() => {
          appOverlay.systemBack();
        });
    }
    await expect(result).resolves.toBe(expected);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  // The promise is dropped with `void` because only the first look matters; `clearOverlay` removes
  // the dialog afterwards. Confirm is enabled from the start, which is what makes the untouched
  // case above possible.
  it('opens with an empty, unfocused field, the title, and bold blue confirm beside grey cancel', () => {
    void open();
    const field = screen.getByRole<HTMLInputElement>('textbox');
    expect(field.value).toBe('');
    expect(field.placeholder).toBe('Please enter the device name');
    expect(document.activeElement).not.toBe(field);
    expect(screen.getByRole('alertdialog', { name: 'Rename' })).toBeDefined();
    const [cancel, confirm] = screen.getAllByRole('button');
    expect(cancel?.textContent).toBe('Cancel');
    expect(cancel?.className).toContain('zb-action-cancel');
    expect(confirm?.className).toContain('zb-action-confirm');
    expect(confirm?.className).toContain('zb-action-default');
    expect((confirm as HTMLButtonElement).disabled).toBe(false);
  });

  // A stray tap must not throw away typed text, so only the buttons and the back action close this
  // dialog.
  it('is not closed by a tap beside it', () => {
    void open();
    fireEvent.click(screen.getByRole('alertdialog').parentElement as HTMLElement);
    expect(screen.getByRole('alertdialog')).toBeDefined();
  });
});

describe('ZbShow.showIOSStyleActionSheet', () => {
  beforeEach(mountOverlay);

  // Same pattern as for the input dialog: the sheet is open on return, and the promise waits for a
  // choice.
  function open(): Promise<number | undefined> {
    let result: Promise<number | undefined> | undefined;
    act(() => {
      result = ZbShow.showIOSStyleActionSheet('Cancel', appOverlay, ['Camera', 'Select From Album']);
    });
    if (result === undefined) throw new Error('no sheet');
    return result;
  }

  it('lists the options in order, each blue, and a separate cancel button', () => {
    void open();
    const sheet = screen.getByRole('dialog');
    const group = sheet.querySelector('.zb-sheet-group');
    expect([...(group?.querySelectorAll('button') ?? [])].map((b) => b.textContent)).toEqual([
      'Camera',
      'Select From Album',
    ]);
    const cancel = screen.getByRole('button', { name: 'Cancel' });
    // Cancel sits outside the group of options, so it does not take up an index among them.
    expect(group?.contains(cancel)).toBe(false);
    expect(cancel.className).toContain('zb-sheet-cancel');
  });

  // An option resolves to its zero-based position, so 'Camera' gives 0 and 'Select From Album'
  // gives 1. The cancel button gives -1, while a tap outside or back gives undefined. Since 0 is a
  // real choice, a caller cannot test the result for truthiness. The rows hold functions because
  // the buttons do not exist until the sheet is open.
  it.each<[string, (user: ReturnType<typeof userEvent.setup>) => Promise<void>, number | undefined]>([
    ['the second option', (u) => u.click(screen.getByRole('button', { name: 'Select From Album' })), 1],
    ['the first option', (u) => u.click(screen.getByRole('button', { name: 'Camera' })), 0],
    ['the cancel button', (u) => u.click(screen.getByRole('button', { name: 'Cancel' })), -1],
    ['a tap outside the sheet', (u) => u.click(screen.getByTestId('zb-sheet-barrier')), undefined],
    [
      'the system back action',
      () => {
        act(() => {
          // This step runs outside user-event, so it needs its own `act` for the view to redraw
          // before the checks.
          appOverlay.systemBack();
        });
        return Promise.resolve();
      },
      undefined,
    ],
  ])('%s', async (_name, act_, expected) => {
    const user = userEvent.setup();
    const result = open();
    await act_(user);
    await expect(result).resolves.toBe(expected);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Only the barrier dismisses the sheet. A click that lands on the sheet's own surface must not
  // be taken for a tap outside, which would resolve the promise with undefined.
  it('a tap on the sheet between its buttons does not dismiss it', () => {
    void open();
    fireEvent.click(screen.getByRole('dialog'));
    expect(screen.getByRole('dialog')).toBeDefined();
  });
});
