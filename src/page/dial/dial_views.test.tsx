/*
 * Renders the picture-digit and text editor views around real page states and checks both what
 * appears on screen and what clicks change in the state. Each test builds a state from shared deps
 * without route arguments, runs initState before rendering, and disposes the state at its end. The
 * simulated platform, English texts and a fixed clock are set up before each test, so labels and
 * previewed times are predictable. The app-wide overlay host is mounted beside the view, and its
 * entries are cleared after each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalizationHost } from '../../app/localization';
import { SimLanguages } from '../../platform/sim/languages';
import { createElement } from 'react';
import { S } from '../../generated/l10n';
import { setPlatform } from '../../platform';
import { createSimPlatform } from '../../platform/sim';
import { BluetoothController } from '../../tool/bluetooth_controller';
import { setLogSink } from '../../log/zb_logger';
import { AppNavigator } from '../../toolkit/navigator';
import type { DialDeps } from './dial_editor_state';
import { appOverlay, OverlayView } from '../../toolkit/overlay';
import { PictureDigitDialView } from './picture_digit_dial_page';
import { _Dial1PageState, _Dial2PageState } from './picture_digit_dial_state';
import { TextDialView } from './text_dial_page';
import { _Dial5PageState } from './text_dial_state';

let deps: DialDeps;
let restoreSink: () => void;

beforeEach(async () => {
  setPlatform(createSimPlatform({ clocks: [], languages: ['en'] }));
  await S.load({ languageCode: 'en' });
  // Log output is dropped during a test; the returned function puts the previous sink back in
  // afterEach.
  restoreSink = setLogSink(() => undefined);
  deps = {
    controller: new BluetoothController(),
    navigator: new AppNavigator([{ name: '/start', builder: () => createElement('div') }], '/start'),
    // Months count from zero, so 5 is June. The local-time constructor makes the faces read
    // 21:15:07 in whatever time zone the tests run.
    now: () => new Date(2025, 5, 1, 21, 15, 7).getTime(),
  };
});

afterEach(() => {
  act(() => {
    // The overlay host outlives a test, and a failed expectation skips dispose, so leftovers are
    // removed here. The loop walks a copy because removal can change the entries.
    for (const e of [...appOverlay.entries]) e.remove();
  });
  restoreSink();
});

function show(view: React.ReactNode) {
  render(
    <LocalizationHost languages={new SimLanguages(['en'])}>
      {view}
      <OverlayView host={appOverlay} />
    </LocalizationHost>,
  );
}

describe('picture-digit editor view', () => {
  it('face 1 shows its title, the modes and six digits of the time; weather mode shows hours, colon, minutes and the weather', async () => {
    const state = new _Dial1PageState(undefined, deps);
    state.initState();
    show(<PictureDigitDialView state={state} />);
    expect(await screen.findByRole('heading', { name: 'Community Clock' })).toBeTruthy();
    const preview = screen.getByTestId('dial-preview');
    expect(
      within(preview)
        .getAllByTestId('preview-digit')
        .map((d) => d.querySelector('img')?.alt),
    ).toEqual(['2', '1', '1', '5', '0', '7']);
    fireEvent.click(screen.getByRole('button', { name: 'Show Weather' }));
    // Weather mode drops the seconds: 2, 1, 1, 5 remain. The query reuses the element found before
    // the click, so the preview box must survive the mode change.
    expect(within(preview).getAllByTestId('preview-digit')).toHaveLength(4);
    expect(within(preview).getByTestId('preview-colon')).toBeTruthy();
    expect(within(preview).getByText('25℃')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Show Weather' }).getAttribute('aria-pressed')).toBe('true');
    state.dispose();
  });

  it('face 2 has no modes; a digit cell opens the picture-source sheet for that digit', async () => {
    const state = new _Dial2PageState(undefined, deps);
    state.initState();
    show(<PictureDigitDialView state={state} />);
    expect(await screen.findByRole('heading', { name: 'Time Dial' })).toBeTruthy();
    expect(screen.queryByText('Mode Settings')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'digit 7' }));
    expect(await screen.findByRole('button', { name: 'Phone gallery selection' })).toBeTruthy();
    // The sheet is opened without being told its target, so only these state fields show that a
    // pick would go to digit 7.
    expect([state.editing, state.selectedDigit]).toEqual(['digit', 7]);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByTestId('picture-source-sheet')).toBeNull();
    state.dispose();
  });
});

describe('text editor view', () => {
  it('face 5 shows the fashion layout in its font colour and the font swatch opens the colour dialog', async () => {
    const state = new _Dial5PageState(undefined, deps);
    state.initState();
    show(<TextDialView state={state} />);
    expect(await screen.findByRole('heading', { name: 'Fashion Clock' })).toBeTruthy();
    expect(screen.getByTestId('face-time').textContent).toBe('21:15');
    expect(screen.getByTestId('face-date').textContent).toBe('2025/06/01');
    fireEvent.click(screen.getByRole('button', { name: 'Font Color' }));
    expect(await screen.findByText('Select Color')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '#f44336' }));
    // Polls until the chosen colour reaches the state; #f44336 arrives as 0xfff44336, with full
    // alpha in the top byte.
    await vi.waitFor(() => {
      expect(state.fontColor).toBe(0xfff44336);
    });
    expect(screen.queryByTestId('color-picker-dialog')).toBeNull();
    state.dispose();
  });
});
