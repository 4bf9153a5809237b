/*
 * Renders the YV face list and the face sender on a simulated platform without clocks, and checks
 * texts, colours and what taps do. Each case builds its state by hand from shared deps, whose time
 * is fixed at one moment, and passes it to the view, so it can read and change the state directly.
 * The show helper mounts the overlay host beside the view, because the picture sheet appears there
 * and not inside the view. The faces get the fixed time only once initState has run.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalizationHost } from '../../app/localization';
import { setPlatform } from '../../platform';
import { createSimPlatform } from '../../platform/sim';
import { SimLanguages } from '../../platform/sim/languages';
import { BluetoothController } from '../../tool/bluetooth_controller';
import { setLogSink } from '../../log/zb_logger';
import { ZbShow } from '../../tool/zb_show';
import { appNavigator } from '../../toolkit/navigator';
import { appOverlay, OverlayView } from '../../toolkit/overlay';
import { DialTimeListYvView, _DialTimeListYvPageState } from './dial_time_list_yv_page';
import { DialTimeSendYvView } from './dial_time_send_yv_page';
import { _DialTimeSendYvPageState } from './dial_time_send_yv_state';

// 09:05 on Sunday 1 March 2026, local time.
const MARCH_FIRST = new Date(2026, 2, 1, 9, 5, 0).getTime();

let restoreLog: () => void;
let deps: { controller: BluetoothController; navigator: typeof appNavigator; now: () => number };
beforeEach(() => {
  setPlatform(createSimPlatform({ clocks: [], languages: ['en'] }));
  restoreLog = setLogSink(() => undefined);
  // A new controller for each case, so no address or device value carries over. The navigator is
  // the app's shared one, which is why cases compare its stack or replace the call that would
  // push.
  deps = { controller: new BluetoothController(), navigator: appNavigator, now: () => MARCH_FIRST };
});
afterEach(() => {
  act(() => {
    // The overlay is shared by all cases, so a sheet left open would be found by the next one. The
    // loop walks a copy, as removing entries from the list being walked could skip some.
    for (const e of [...appOverlay.entries]) e.remove();
  });
  restoreLog();
  vi.restoreAllMocks();
});

function show(children: React.ReactNode) {
  render(
    <LocalizationHost languages={new SimLanguages(['en'])}>
      {children}
      <OverlayView host={appOverlay} />
    </LocalizationHost>,
  );
}

/**
 * Collects the texts of one face in document order by the prefix of their test ids, so an extra or
 * missing text fails the comparison as well as a wrong one.
 */
const previewTexts = (layout: string) =>
  [...document.querySelectorAll(`[data-layout="${layout}"] [data-testid^="face-"]`)].map(
    (e) => e.textContent,
  );

describe('the face list', () => {
  it('shows the six faces with the time read when it opened', async () => {
    const state = new _DialTimeListYvPageState(deps);
    show(<DialTimeListYvView state={state} />);
    // The view is already mounted with the initial time, so finding 09:05 afterwards also proves
    // that the list redraws when initState sets the time.
    await act(async () => {
      state.initState();
      await Promise.resolve();
    });
    expect(screen.getByText('Time Dial')).toBeDefined();
    const titles = [...document.querySelectorAll('.yv-cell-title')].map((e) => e.textContent);
    expect(titles).toEqual(['Weather', 'Minimalism', 'Wish', 'Gift', 'Flower', 'Standard']);
    expect(screen.getAllByText('This dial supports a certain degree of DIY')).toHaveLength(6);
    expect(screen.getAllByTestId('face-time').map((e) => e.textContent)).toEqual(Array(6).fill('09:05'));
    // One moment, three forms: 1 March 2026, a Sunday, is "03/01" on Standard, "Sun 01" on Gift
    // and "Sun" on Wish.
    expect(previewTexts('standard')).toEqual(['09:05', '03/01']);
    expect(previewTexts('gift')).toEqual(['09:05', 'Sun 01']);
    expect(previewTexts('wish')).toEqual(['09:05', 'Sun']);
    const gift = document.querySelector<HTMLElement>('[data-layout="gift"] .yv-face-texts');
    // Gift has light backgrounds and therefore starts with a dark font colour, while Weather below
    // starts with white.
    expect(gift?.style.color).toBe('rgba(61, 64, 91, 1)');
    expect(document.querySelector<HTMLElement>('[data-layout="weather"] .yv-face-texts')?.style.color).toBe(
      'rgba(255, 255, 255, 1)',
    );
    // Weather's rain icon keeps its colours in the list; Gift's is drawn in its font colour.
    expect(document.querySelector('[data-layout="weather"] img[src$="weather_rain.png"]')).not.toBeNull();
    expect(document.querySelector('[data-layout="gift"] .tinted-icon')).not.toBeNull();
  });

  it('a tap anywhere on a card opens that face', () => {
    const state = new _DialTimeListYvPageState(deps);
    // Replaced so that the tap pushes no page; only the face handed over is of interest.
    const open = vi.spyOn(state, '_openFace').mockImplementation(() => undefined);
    show(<DialTimeListYvView state={state} />);
    // The click lands on the title and bubbles up to the button around the whole card. Flower is
    // the fifth title, so its index is 4.
    fireEvent.click(screen.getByText('Flower'));
    expect(open.mock.calls.map(([f]) => f.index)).toEqual([4]);
  });
});

describe('the face sender', () => {
  function mountSender(index: number) {
    const state = new _DialTimeSendYvPageState(index, deps);
    show(<DialTimeSendYvView state={state} />);
    // Runs after mounting and sets colour and background back to the face's defaults, so a case
    // must make its own choices after this helper returns.
    act(() => {
      state.initState();
    });
    return state;
  }

  it('the swatches set the colour of the preview; the send button has its fixed text', () => {
    const state = mountSender(0);
    expect(screen.getAllByRole('button', { name: /^colour / })).toHaveLength(6);
    fireEvent.click(screen.getByRole('button', { name: 'colour 4' }));
    // The colour is alpha, red, green, blue, one byte each: 80, b1 and 99 are 128, 177 and 153,
    // the numbers in the style checked next.
    expect(state.fontColor).toBe(0xff80b199);
    expect(document.querySelector<HTMLElement>('.yv-face-texts')?.style.color).toBe('rgba(128, 177, 153, 1)');
    // The label stays Chinese although the language is English, as it is not taken from the
    // localized texts.
    expect(screen.getByRole('button', { name: '发送表盘' })).toBeDefined();
  });

  it('the plus always opens the sheet; the box body only until there is an own picture', () => {
    const state = mountSender(2);
    fireEvent.click(screen.getByRole('button', { name: 'own picture' }));
    expect(screen.getByTestId('picture-source-sheet')).toBeDefined();
    // Closes the first sheet, so that the checks below cannot find it by mistake.
    fireEvent.click(screen.getByText('Cancel'));
    // useOwnPicture also makes the picture the background. Going back to a built-in one means the
    // later check passes only if the tap on the box really selects the own picture again.
    act(() => {
      state.useOwnPicture('/tmp/own.jpg');
      state._selectBackground(0);
    });
    fireEvent.click(screen.getByRole('button', { name: 'own picture' }));
    expect(screen.queryByTestId('picture-source-sheet')).toBeNull();
    expect(state.background).toBe('/tmp/own.jpg');
    // With an own picture in place, the plus is the way to pick another one.
    fireEvent.click(screen.getByRole('button', { name: 'pick a picture' }));
    expect(screen.getByTestId('picture-source-sheet')).toBeDefined();
  });

  it('"Image Community Selection" only says Undeveloped', async () => {
    const state = mountSender(1);
    // Taken before the tap, so the last check shows that the choice opened no page.
    const pages = appNavigator.stack.length;
    const toast = vi.spyOn(ZbShow, 'showShortToastBottom_blackBg').mockImplementation(() => undefined);
    fireEvent.click(screen.getByRole('button', { name: 'pick a picture' }));
    // The choice reaches the state through a promise, so the toast comes after the click handler
    // has returned. The awaited step inside act lets it run before the checks.
    await act(async () => {
      fireEvent.click(screen.getByText('Image Community Selection'));
      await Promise.resolve();
    });
    expect(toast.mock.calls).toEqual([['Undeveloped']]);
    expect(screen.queryByTestId('picture-source-sheet')).toBeNull();
    expect(state.background).toBe('images/device_channel_yv/time_dial/time_bg1.jpg');
    expect(appNavigator.stack).toHaveLength(pages);
  });
});
