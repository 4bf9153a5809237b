/*
 * Checks the Halvex settings page against a controller whose fields the tests set by hand. The
 * first group calls the text-cutting helpers directly at their limits; the second mounts the page
 * in a chosen language, finds rows by their title and compares what they show with the controller.
 * A fresh phone is opened for each test and closed after it, so values written to the controller
 * do not carry over.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocalizationContext, S } from '../../../generated/l10n';
import { AlarmClockInfoModel } from '../../../model/alarm_clock_info_model';
import { BluetoothDeviceModel } from '../../../model/bluetooth_device_model';
import { openPhone, type DevicePhone } from '../../../test/device_screen_fixture';
import { HxSettingDevicePage } from './hx_setting_device_page';
import { cutText, switchRowSubtitle, switchRowTitle } from './hx_setting_rows';

let phone: DevicePhone;
beforeEach(async () => {
  phone = await openPhone([]);
});
afterEach(() => {
  phone.close();
});

function mount(language: 'en' | 'de' = 'en') {
  // The asynchronous act lets the language load and the effects of the first render finish before
  // a test looks at the page. S.load has to come first, because S.current is read for the context
  // value.
  return act(async () => {
    await S.load({ languageCode: language });
    render(
      <LocalizationContext value={S.current}>
        <HxSettingDevicePage />
      </LocalizationContext>,
    );
  });
}

function row(title: string): HTMLElement {
  // Takes the first element with that text and climbs to its row, so titles that occur more than
  // once, such as those of the alarms, give the topmost one.
  const row = screen.getAllByText(title)[0]?.closest<HTMLElement>('.hx-row');
  // Fails with the title in the message instead of with a null error somewhere later in the test.
  if (row === null || row === undefined) throw new Error('no row ' + title);
  return row;
}

describe('switch-row and slot-row titles', () => {
  // A subtitle lowers the title's limit from 30 characters to 13. Each limit is tried at its exact
  // length, which stays whole, and one above, which is cut and gets three dots after the kept
  // characters.
  it.each([
    ['13 characters with a subtitle stay whole', 'a'.repeat(13), 'sub', 'a'.repeat(13)],
    ['14 with a subtitle are cut to 13', 'a'.repeat(14), 'sub', 'a'.repeat(13) + '...'],
    ['30 without a subtitle stay whole', 'b'.repeat(30), '', 'b'.repeat(30)],
    ['31 without a subtitle are cut to 30', 'b'.repeat(31), '', 'b'.repeat(30) + '...'],
  ])('%s', (_name, title, subtitle, shown) => {
    expect(switchRowTitle(title, subtitle)).toBe(shown);
  });

  it('a 21-character subtitle is cut to 20', () => {
    expect(switchRowSubtitle('c'.repeat(21))).toBe('c'.repeat(20) + '...');
    // The text is exactly 13 characters long, so it sits on the limit and must come back without
    // dots.
    expect(cutText('Auto shutdown', 13)).toBe('Auto shutdown');
  });
});

describe('HxSettingDevicePage', () => {
  it('shows the device record, the values the controller holds and the four sections', async () => {
    const c = phone.controller;
    c.currentDeviceModel = new BluetoothDeviceModel({
      remoteId: 'AA',
      platformName: 'ORVHX_3F2A',
      customName: '',
      yvSelectAppearanceImageIndex: 0,
    });
    c.firmwareVersion = 'V2.1.0';
    c.deviceStorage = '1.00 / 4.00M';
    // The fraction is there on purpose: the row is expected to show 56, so the value is cut and
    // not rounded to 57.
    c.screenBrightness = 56.7;
    c.alarmClock0InfoModel = new AlarmClockInfoModel({
      number: 0,
      repeat: 255,
      year: 0,
      month: 0,
      day: 0,
      hour: 7,
      min: 5,
      fun: 2,
      ring: 0,
    });
    // The row's text and switch come from these separate fields, which is why they are set beside
    // the alarm model.
    c.alarmClock0Time = '07:05';
    c.alarmClock0IsEveryday = true;
    c.alarmClock0IsOn = true;
    c.isTimeFormat12H = true;
    await mount();
    expect(screen.getByRole('heading', { name: 'Device Config' })).toBeDefined();
    expect(within(row('Model')).getByText('Halvex clock')).toBeDefined();
    expect(within(row('Device name')).getByText('ORVHX_3F2A')).toBeDefined();
    expect(within(row('Version')).getByText('V2.1.0')).toBeDefined();
    expect(within(row('Memory remaining')).getByText('1.00 / 4.00M')).toBeDefined();
    expect(within(row('Brightness')).getByText('56')).toBeDefined();
    const alarm = screen.getByTestId('slot-0');
    expect(within(alarm).getByText('07:05|Everyday')).toBeDefined();
    expect(within(alarm).getByRole('switch').getAttribute('aria-checked')).toBe('true');
    // Nothing was set for this slot, so it shows the controller's starting values.
    expect(within(screen.getByTestId('slot-1')).getByText('00:00|Once only')).toBeDefined();
    expect(within(row('Time format')).getByRole('button', { name: '12H' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    expect(
      within(row('Temperature format')).getByRole('button', { name: '℃' }).getAttribute('aria-pressed'),
    ).toBe('true');
    expect(document.querySelectorAll('.hx-section')).toHaveLength(4);
  });

  it("a one-character name is shown as it is; a brightness of 0 sits at the slider's start", async () => {
    phone.controller.currentDeviceModel = new BluetoothDeviceModel({
      remoteId: 'AA',
      platformName: 'ORVHX_3F2A',
      customName: 'D',
      yvSelectAppearanceImageIndex: 0,
    });
    // Zero lies below what the slider shows: the row reads 1, while the last expectation makes
    // sure that merely drawing it does not write 1 back to the controller.
    phone.controller.screenBrightness = 0;
    await mount();
    expect(within(row('Model')).getByText('D')).toBeDefined();
    expect(within(row('Brightness')).getByText('1')).toBeDefined();
    expect(phone.controller.screenBrightness).toBe(0);
  });

  it('cuts the German alarm title to 13 characters', async () => {
    await mount('de');
    // The kept part, Wecker-Einste, is 13 characters: six for Wecker, one hyphen and six more. The
    // shorter limit applies because an alarm row has a subtitle.
    expect(within(screen.getByTestId('slot-0')).getByText('Wecker-Einste...')).toBeDefined();
  });

  it('moving a switch changes its flag only', async () => {
    await mount();
    const screenRow = row('Screen Display');
    // The click is expected to turn the flag off, so the switch starts out on. The row is looked
    // up once and used again after the change, since it is updated in place.
    fireEvent.click(within(screenRow).getByRole('switch'));
    expect(phone.controller.isScreenShow).toBe(false);
    expect(within(screenRow).getByRole('switch').getAttribute('aria-checked')).toBe('false');
  });
});
