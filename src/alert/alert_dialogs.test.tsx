/*
 * Drives the time picker and the area dialog as a user would: each test opens one on the shared
 * `appOverlay`, acts on the rendered DOM through roles and labels, then awaits the promise that
 * opening returned. `beforeEach` loads the English strings before it renders, since the tests look
 * the controls up by them. The overlay host outlives a test, so `afterEach` empties it. The
 * promise settles when the dialog closes, so it is awaited after the closing action.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalizationContext, S } from '../generated/l10n';
import { AreaLocationModel } from '../model/area_location_model';
import { TimeEverydayModel } from '../model/time_everyday_model';
import { setPlatform } from '../platform';
import { createSimPlatform } from '../platform/sim';
import { appOverlay, OverlayView } from '../toolkit/overlay';
import { ZbAlertSelectAreaDialog, type AreaLookup } from './zb_alert_select_area_dialog';
import { ZbShowCustomTimePicker } from './zb_show_custom_time_picker';

beforeEach(async () => {
  setPlatform(createSimPlatform({ clocks: [] }));
  await S.load({ languageCode: 'en' });
  render(
    <LocalizationContext value={S.current}>
      <OverlayView host={appOverlay} />
    </LocalizationContext>,
  );
});

afterEach(() => {
  act(() => {
    // The spread copies the list first, so removing an entry cannot disturb the loop that walks
    // it. Without this cleanup a dialog left open by a failed test would still be there in the
    // next one.
    for (const entry of [...appOverlay.entries]) entry.remove();
  });
});

async function flush() {
  await act(async () => {
    await Promise.resolve();
  });
}

/**
 * The text has to match exactly, with its leading zero: '00' finds midnight, while '0' would throw
 * here.
 */
function option(wheel: 'hour' | 'minute', text: string): HTMLElement {
  const list = screen.getByRole('listbox', { name: wheel });
  const item = [...list.querySelectorAll<HTMLElement>('[role="option"]')].find((o) => o.textContent === text);
  if (item === undefined) throw new Error('no ' + text);
  return item;
}

function selected(wheel: 'hour' | 'minute'): string | null {
  return (
    screen.getByRole('listbox', { name: wheel }).querySelector('[aria-selected="true"]')?.textContent ?? null
  );
}

describe('ZbShowCustomTimePicker', () => {
  // Hands the pending promise back unawaited, because awaiting it here would wait for a tap that
  // has not come yet. The `act` callback runs synchronously, so `result` is already the real
  // promise on return.
  function open(model: TimeEverydayModel) {
    let result: Promise<TimeEverydayModel | undefined> = Promise.resolve(undefined);
    act(() => {
      result = ZbShowCustomTimePicker(appOverlay, model);
    });
    return result;
  }

  it('opened on 07:05 every day and confirmed at once gives 07:05 every day', async () => {
    const result = open(new TimeEverydayModel(7, 5, true));
    expect(selected('hour')).toBe('07');
    expect(selected('minute')).toBe('05');
    expect(screen.getByRole('listbox', { name: 'hour' }).children).toHaveLength(24);
    expect(screen.getByRole('listbox', { name: 'minute' }).children).toHaveLength(60);
    expect(screen.getByRole('button', { name: 'Everyday' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'Sure' }));
    expect(await result).toEqual(new TimeEverydayModel(7, 5, true));
  });

  it('23:59 once only, the hour turned to 00 and "Everyday": 00:59 every day', async () => {
    const result = open(new TimeEverydayModel(23, 59, false));
    fireEvent.click(option('hour', '00'));
    fireEvent.click(screen.getByRole('button', { name: 'Everyday' }));
    // The wheels keep their positions through the redraw.
    expect(selected('hour')).toBe('00');
    fireEvent.click(screen.getByRole('button', { name: 'Sure' }));
    expect(await result).toEqual(new TimeEverydayModel(0, 59, true));
  });

  // Both buttons select rather than toggle: a tap on the one already selected leaves it selected.
  // The second row starts on every day, so its first tap is such a repeat too.
  it.each([
    ['"Once only" tapped while selected', ['Once only'], false, false],
    ['"Everyday", then "Once only"', ['Everyday', 'Once only'], true, false],
  ])('%s: once only', async (_name, taps, everyday, expected) => {
    const result = open(new TimeEverydayModel(8, 0, everyday));
    for (const label of taps) fireEvent.click(screen.getByRole('button', { name: label }));
    expect(screen.getByRole('button', { name: 'Once only' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'Sure' }));
    expect((await result)?.isEveryday).toBe(expected);
  });

  it.each([
    ['Cancel', () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
    ['a tap beside the picker', () => fireEvent.click(screen.getByTestId('time-picker-barrier'))],
    ['the system back action', () => appOverlay.systemBack()],
  ])('turning the wheels and then %s gives nothing and leaves the model alone', async (_name, dismiss) => {
    const model = new TimeEverydayModel(6, 30, false);
    const result = open(model);
    fireEvent.click(option('hour', '09'));
    fireEvent.click(option('minute', '15'));
    fireEvent.click(screen.getByRole('button', { name: 'Everyday' }));
    // `systemBack` is a direct call that `fireEvent` does not wrap, so `act` is needed to have its
    // overlay change rendered.
    act(() => {
      dismiss();
    });
    expect(await result).toBeUndefined();
    // The turned wheels stood at 09:15 every day; comparing with a fresh 06:30 shows that none of
    // it was written into the caller's object.
    expect(model).toEqual(new TimeEverydayModel(6, 30, false));
    expect(appOverlay.entries).toHaveLength(0);
  });

  // Items are 40 pixels high, so the position divided by 40 gives the hour: 400 is 10, 388 is 9.7
  // and rounds to 10, and 1200 would be 30, which is held to the last hour, 23.
  it.each([
    ['stopped on 10', 400, 10],
    ['still sliding, nearest to 10', 388, 10],
    ['flung past its last item', 40 * 30, 23],
  ])('"Sure" right after a turn of the hour wheel, %s, gives what the wheel shows', async (_n, top, hour) => {
    vi.useFakeTimers();
    try {
      const result = open(new TimeEverydayModel(7, 5, true));
      const hours = screen.getByRole('listbox', { name: 'hour' });
      hours.scrollTop = top;
      fireEvent.scroll(hours);
      // Timers due within 60 ms of the scroll have fired by now and later ones have not, so "Sure"
      // comes at a fixed moment of the turn.
      act(() => {
        vi.advanceTimersByTime(60);
      });
      fireEvent.click(screen.getByRole('button', { name: 'Sure' }));
      expect(await result).toEqual(new TimeEverydayModel(hour, 5, true));
    } finally {
      vi.useRealTimers();
    }
  });

  it('"Sure" while a tapped item is still sliding in gives that item', async () => {
    const result = open(new TimeEverydayModel(7, 5, true));
    const hours = screen.getByRole('listbox', { name: 'hour' });
    fireEvent.click(option('hour', '12'));
    // The smooth scroll towards 12 passes 8 on its way.
    hours.scrollTop = 8 * 40;
    // 320 pixels is item 8, yet the tapped 12 has to win: a scroll event during the slide must not
    // replace the chosen target.
    fireEvent.scroll(hours);
    fireEvent.click(screen.getByRole('button', { name: 'Sure' }));
    expect(await result).toEqual(new TimeEverydayModel(12, 5, true));
  });

  // Wrapping round would turn 00:59 into 23:00; both keys must leave their wheel where it is.
  it('the wheels stop at their ends', async () => {
    const result = open(new TimeEverydayModel(0, 59, true));
    const hours = screen.getByRole('listbox', { name: 'hour' });
    fireEvent.keyDown(hours, { key: 'ArrowUp' });
    fireEvent.keyDown(screen.getByRole('listbox', { name: 'minute' }), { key: 'ArrowDown' });
    fireEvent.click(screen.getByRole('button', { name: 'Sure' }));
    expect(await result).toEqual(new TimeEverydayModel(0, 59, true));
  });
});

describe('ZbAlertSelectAreaDialog', () => {
  const munich = new AreaLocationModel({ name: 'Munich', adm1: 'Bavaria', id: '2867714' });
  const berlin = { name: 'Berlin', adm1: 'Berlin', id: '2950159' };

  function open(area: AreaLocationModel | undefined, lookup?: AreaLookup) {
    let result: Promise<AreaLocationModel | undefined> = Promise.resolve(undefined);
    act(() => {
      result = ZbAlertSelectAreaDialog(appOverlay, area, lookup);
    });
    return result;
  }

  it('opened without an area shows "Not obtained"; "Finish" at once gives none', async () => {
    const result = open(undefined);
    expect(screen.getByTestId('current-city').textContent).toBe('Not obtained');
    fireEvent.click(screen.getByRole('button', { name: 'Finish' }));
    expect(await result).toBeUndefined();
  });

  it.each([
    ['Finish', munich],
    ['Cancel', undefined],
  ])('opened on Munich shows Munich-Bavaria; "%s" gives %o', async (button, expected) => {
    const result = open(munich);
    expect(screen.getByTestId('current-city').textContent).toBe('Munich-Bavaria');
    fireEvent.click(screen.getByRole('button', { name: button }));
    // `toBe` asks for the same object: "Finish" hands back the caller's own area, not an equal
    // copy.
    expect(await result).toBe(expected);
  });

  it('a tap beside the controls searches once per text and never closes; a chosen row is what "Finish" gives', async () => {
    const lookup = vi.fn<AreaLookup>(() => Promise.resolve({ status: 200, data: { location: [berlin] } }));
    const result = open(munich, lookup);
    fireEvent.change(screen.getByPlaceholderText('Search City'), { target: { value: 'Berlin' } });
    fireEvent.click(screen.getByTestId('select-area-page'));
    // The searched text is remembered only after the reply is decoded. Without this wait the next
    // tap would still find 'Berlin' new and send a second lookup.
    await flush();
    // This tap lands inside the box and bubbles to the page element, so it counts as outside the
    // controls as well; the text is unchanged, so nothing is sent.
    fireEvent.click(screen.getByRole('dialog', { name: 'Area' }));
    await flush();
    expect(lookup.mock.calls).toEqual([['Berlin']]);
    fireEvent.click(screen.getByRole('listitem'));
    expect(screen.getByTestId('current-city').textContent).toBe('Berlin-Berlin');
    expect(appOverlay.entries.length).toBeGreaterThan(0);
    fireEvent.click(screen.getByRole('button', { name: 'Finish' }));
    expect((await result)?.id).toBe('2950159');
  });

  it('the system back action closes it with none', async () => {
    const result = open(munich);
    act(() => {
      appOverlay.systemBack();
    });
    expect(await result).toBeUndefined();
  });
});
