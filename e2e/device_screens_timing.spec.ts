// The device screens against slow replies, faults and quick thumbs: what reaches the clock when a
// page slides in or closes mid-read, taps that come while a page is still moving, and the flows
// that wait (a connect, a reset, a read) checked again once the wait is over.
import { expect, test, type Page } from '@playwright/test';
import { connectFromList, framesOf, startWithKnownDevices } from './sim_clock';

const HALVEX = { remoteId: 'C8:47:8C:3F:2A:01', platformName: 'ORVHX_3F2A' };
const PELIO = { remoteId: 'C8:47:8C:91:C4:02', platformName: 'ORVYV_91C4' };
// Known clocks stored before the first screen reads them, and the user a guest.
async function start(page: Page, known: readonly (typeof HALVEX)[]): Promise<void> {
  await startWithKnownDevices(page, known);
  // The tabs show that the app has started; on a missing handle the optional call below would do
  // nothing, and "+" would then ask for a login.
  await expect(page.getByRole('tab')).toHaveCount(3);
  await page.evaluate(() => {
    window.orvane?.setUserIdentify('guest');
  });
}

const card = (page: Page, remoteId: string) =>
  page.locator(`[data-testid="device-card"][data-remote-id="${remoteId}"]`);

/**
 * Names the open screens from the bottom up, the last being on top. Comparing the whole stack also
 * reveals a screen that was opened twice. Without a handle the result is empty and matches no
 * expected stack.
 */
async function routeNames(page: Page): Promise<(string | undefined)[]> {
  return page.evaluate(() => window.orvane?.navigator.stack.map((e) => e.name) ?? []);
}

/** How many frames of each code the clock received, by code. */
async function counts(page: Page, remoteId: string, codes: readonly number[]): Promise<number[]> {
  // Promise.all keeps the order of the codes, whichever answer comes first: for [0x48, 0x5a], two
  // frames of the first and one of the second give [2, 1].
  return Promise.all(codes.map(async (code) => (await framesOf(page, remoteId, code)).length));
}

async function setReplyDelay(page: Page, remoteId: string, ms: number): Promise<void> {
  await page.evaluate(
    ({ id, d }) => {
      const clock = window.orvane?.platform.ble.clockById(id);
      if (clock === undefined) throw new Error('no clock ' + id);
      clock.replyDelayMs = d;
    },
    { id: remoteId, d: ms },
  );
}

/**
 * Empties the clock's own array in place, so later counts start at zero. An unknown id is passed
 * over here, whereas setReplyDelay throws.
 */
async function forgetFrames(page: Page, remoteId: string): Promise<void> {
  await page.evaluate((id) => {
    const clock = window.orvane?.platform.ble.clockById(id);
    if (clock !== undefined) clock.received.length = 0;
  }, remoteId);
}

/**
 * Presses the back button of the app's platform layer, which is a different road from the back
 * button drawn on a screen.
 */
async function systemBack(page: Page): Promise<void> {
  await page.evaluate(() => window.orvane?.platform.backButton.press());
}

test.describe('one channel opening reads the status once', () => {
  // The codes stand in the order in which the channel sends them. The test relies on it: the last
  // one marks the end of the pass, and the first is the one interrupted.
  const roads = [
    { clock: HALVEX, route: '/deviceChannelHx', reads: [0x48, 0x5a] },
    { clock: PELIO, route: '/deviceChannelYv', reads: [0x48, 0x5a, 0xb5, 0xb4] },
  ];
  for (const road of roads) {
    test(`${road.clock.platformName}: one of each read, none after the screen closed mid-read`, async ({
      page,
    }) => {
      await start(page, [road.clock]);
      await card(page, road.clock.remoteId).locator('.device-card-body').click();
      const channel = page.locator(`.route[data-route="${road.route}"]`);
      await expect(channel).toBeVisible({ timeout: 8000 });
      await expect
        .poll(() => counts(page, road.clock.remoteId, road.reads.slice(-1)), { timeout: 5000 })
        .toEqual([1]);
      // The whole slide-in has been reported by now; a second read would have gone out.
      await page.waitForTimeout(1000);
      // One entry for each code, so the Pelio YV has to give [1, 1, 1, 1] and the Halvex clock [1,
      // 1].
      expect(await counts(page, road.clock.remoteId, road.reads)).toEqual(road.reads.map(() => 1));

      // Slow replies: back on the list, open the channel again and close it during its first read.
      await channel.getByRole('button', { name: 'back' }).click();
      await expect(channel).toHaveCount(0);
      await setReplyDelay(page, road.clock.remoteId, 600);
      // Lets frames from the first visit drain before the record is emptied; one arriving after
      // that would be counted for the second visit.
      await page.waitForTimeout(400);
      await forgetFrames(page, road.clock.remoteId);
      await card(page, road.clock.remoteId).locator('.device-card-body').click();
      await expect(channel).toBeVisible();
      await expect.poll(() => counts(page, road.clock.remoteId, [0x48])).toEqual([1]);
      // Shorter than the 600 ms reply delay, so that Back falls while the first read is still
      // unanswered.
      await page.waitForTimeout(350);
      await channel.getByRole('button', { name: 'back' }).click();
      await expect(channel).toHaveCount(0);
      // Four reads at 600 ms each take 2.4 s, so a pass that carried on after the screen closed
      // would have shown its further reads by now.
      await page.waitForTimeout(3000);
      // The first read was out before the screen closed, the others must never follow: [1, 0] for
      // the Halvex clock and [1, 0, 0, 0] for the Pelio YV.
      expect(await counts(page, road.clock.remoteId, road.reads)).toEqual(
        road.reads.map((_, i) => (i === 0 ? 1 : 0)),
      );
    });
  }
});

test('a double tap on "Do not configure" ends on the device list alone, the new clock connected', async ({
  page,
}) => {
  await start(page, []);
  await page.getByRole('button', { name: '+', exact: true }).click();
  await connectFromList(page, /Halvex clock/);
  const overlay = page.getByTestId('basic-configuration');
  await expect(overlay).toBeVisible({ timeout: 10_000 });
  await overlay.getByRole('button', { name: 'Sure' }).click();
  const skip = page.getByRole('button', { name: 'Do not configure' });
  await expect(skip).toBeVisible();
  // Let the success screen's own slide-in end: the first press must count.
  await page.waitForTimeout(400);
  // The position is measured once and both presses go to the same point. A locator click would
  // wait for the button to be present and still, whereas the second press must hit whatever lies
  // there 120 ms later.
  const box = await skip.boundingBox();
  if (box === null) throw new Error('no button');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.click(x, y);
  await page.waitForTimeout(120);
  await page.mouse.click(x, y);
  // Leaves time for whatever either press set off, so that the stack compared next is the final
  // one.
  await page.waitForTimeout(2500);
  expect(await routeNames(page)).toEqual(['/mainTabController']);
  await expect(card(page, HALVEX.remoteId).getByText('Connected')).toBeVisible();
  await expect(page.getByTestId('device-card')).toHaveCount(1);
});

test.describe('backed out of "Connecting..." on the add-device screen', () => {
  // Both cases share the steps up to the link coming up and differ in the tap made at that moment
  // and the stack it must leave.
  const afters = [
    {
      name: 'a tap on the card as it shows "Connected" opens one channel screen',
      act: (page: Page) => card(page, HALVEX.remoteId).locator('.device-card-body').click(),
      stack: ['/mainTabController', '/deviceChannelHx'],
    },
    {
      name: '"+" right after the link came up keeps the add-device screen on top',
      act: (page: Page) => page.getByRole('button', { name: '+', exact: true }).click(),
      stack: ['/mainTabController', '/addDevice'],
    },
  ];
  for (const after of afters) {
    test(after.name, async ({ page }) => {
      await start(page, [HALVEX]);
      await page.getByRole('button', { name: '+', exact: true }).click();
      await connectFromList(page, /Halvex clock/);
      await expect(page.getByText('Connecting...')).toBeVisible();
      // Leaves the screen but not the attempt: the connection goes on behind it, and the card
      // turns to "Connected" later.
      await systemBack(page);
      await expect(page.locator('.route[data-route="/addDevice"]')).toHaveCount(0);
      await expect(card(page, HALVEX.remoteId).getByText('Connected')).toBeVisible({ timeout: 5000 });
      // Follows the wait for "Connected" without a pause, so that the tap meets whatever the new
      // link itself sets off.
      await after.act(page);
      // A screen opened late by the link would be on the stack by then, for instance a second
      // channel as a third name.
      await page.waitForTimeout(3000);
      expect(await routeNames(page)).toEqual(after.stack);
      await expect(page.getByText('Connecting...')).toHaveCount(0);
    });
  }
});

// The Halvex clock connected and its settings open, the read pass under way with replies `delayMs`
// late and the clock's faults armed first.
async function openSettings(page: Page, delayMs: number, faults: Record<number, object> = {}): Promise<void> {
  await start(page, []);
  await page.evaluate(async (f) => {
    const handle = window.orvane;
    const clock = handle?.platform.ble.clockById('C8:47:8C:3F:2A:01');
    if (handle === undefined || clock === undefined) throw new Error('no test handle');
    await handle.controller.connect({ remoteId: clock.remoteId, platformName: clock.name });
    // Armed after the connection, so a fault cannot disturb it. Object keys are strings, so 0x74
    // arrives as "116" and has to be turned back into a number.
    for (const [code, fault] of Object.entries(f)) clock.setFault(Number(code), fault);
  }, faults);
  // No tap is needed here: the link made through the controller brings up the channel.
  const channel = page.locator('.route[data-route="/deviceChannelHx"]');
  await expect(channel).toBeVisible({ timeout: 8000 });
  // The controller's own first reads go by before the replies slow down.
  await page.waitForTimeout(2000);
  await setReplyDelay(page, HALVEX.remoteId, delayMs);
  // Emptied just before the settings open, so that the counts in the tests cover the settings' own
  // read pass and what follows it.
  await forgetFrames(page, HALVEX.remoteId);
  await channel.getByRole('button', { name: 'Device Config' }).click();
  await expect(page.locator('.route[data-route="/hxSettingDevicePage"]')).toBeVisible();
}

const settingsPage = (page: Page) => page.locator('.route[data-route="/hxSettingDevicePage"]');

/**
 * Returns as soon as the overlay is up, which does not yet mean that the clock has the reset
 * frame; callers wait for 0x31 themselves.
 */
async function confirmReset(page: Page): Promise<void> {
  await settingsPage(page).getByRole('button', { name: 'Factory data reset' }).click();
  await page.getByRole('button', { name: 'Sure' }).click();
  await expect(page.getByText('In effect...')).toBeVisible();
}

test('a factory reset behind a read that never gets its reply is sent at once and ends', async ({ page }) => {
  await openSettings(page, 40, { 0x74: { noReply: true } });
  // The pass waits on its last read, for 8 s, when the user asks for the reset.
  await expect.poll(() => counts(page, HALVEX.remoteId, [0x74])).toEqual([1]);
  await confirmReset(page);
  // The limit of 1 s is far below the 8 s for which the unanswered read waits, so a reset queued
  // behind that read would fail here.
  await expect.poll(() => counts(page, HALVEX.remoteId, [0x31]), { timeout: 1000 }).toEqual([1]);
  await expect(page.getByText(/The factory reset has taken effect/)).toBeVisible({ timeout: 5000 });
  await expect(page.getByText('In effect...')).toHaveCount(0);
  await page.getByRole('button', { name: 'Sure' }).click();
  expect(await routeNames(page)).toEqual(['/mainTabController']);
});

test('system back while the reset waits for its reply takes its overlay along', async ({ page }) => {
  // The 4 s delay keeps the reset unanswered while system back is pressed. The pause that follows
  // gives the read pass, at 40 ms a reply, time to end first.
  await openSettings(page, 40, { 0x31: { delayMs: 4000 } });
  await page.waitForTimeout(1500);
  await confirmReset(page);
  await expect.poll(() => counts(page, HALVEX.remoteId, [0x31])).toEqual([1]);
  await systemBack(page);
  await expect(settingsPage(page)).toHaveCount(0);
  await expect(page.getByText('In effect...')).toHaveCount(0);
  // The channel beneath takes taps again.
  await page
    .locator('.route[data-route="/deviceChannelHx"]')
    .getByRole('button', { name: 'Device Config' })
    .click();
  await expect(settingsPage(page)).toBeVisible();
});

test('changes made while the read pass is on its way stay what the screen and the clock show', async ({
  page,
}) => {
  // Replies 700 ms late leave a gap between a read and its answer that is wide enough for a tap.
  await openSettings(page, 700);
  const settings = settingsPage(page);
  // 0x5E is the third read: switch the screen off while it is on its way.
  await expect.poll(() => counts(page, HALVEX.remoteId, [0x5e])).toEqual([1]);
  const screenSwitch = settings.getByRole('switch', { name: 'Screen Display' });
  await expect(screenSwitch).toHaveAttribute('aria-checked', 'true');
  // The answer to the read under way may still carry the value from before this tap, and it must
  // not turn the switch back on.
  await screenSwitch.click();
  // Alarm 0 on while its own read is on its way.
  await expect
    .poll(
      () =>
        page.evaluate(
          () =>
            window.orvane?.platform.ble
              .clockById('C8:47:8C:3F:2A:01')
              ?.received.filter((f) => f[1] === 0xb0 && f[2] === 0).length,
        ),
      { timeout: 10_000 },
    )
    .toBe(1);
  const alarmSwitch = settings.getByTestId('slot-0').getByRole('switch');
  await expect(alarmSwitch).toHaveAttribute('aria-checked', 'false');
  await alarmSwitch.click();
  // The pass ends with the temperature unit.
  await expect.poll(() => counts(page, HALVEX.remoteId, [0x74]), { timeout: 15_000 }).toEqual([1]);
  // Longer than two replies of 700 ms, so late answers have had their chance to overwrite the
  // switches before they are compared.
  await page.waitForTimeout(1500);
  await expect(screenSwitch).toHaveAttribute('aria-checked', 'false');
  await expect(alarmSwitch).toHaveAttribute('aria-checked', 'true');
  const clockState = await page.evaluate(() => {
    const clock = window.orvane?.platform.ble.clockById('C8:47:8C:3F:2A:01');
    return { screenOn: clock?.state.screenOn, alarm0: clock?.state.alarms[0]?.repeat };
  });
  expect(clockState.screenOn).toBe(false);
  // An alarm that is off has repeat 0, so any other value means the tap reached the clock; which
  // days it stands for is left open.
  expect(clockState.alarm0).not.toBe(0);
});

test('"Sure" right after a turn of the hour wheel sends the hour the wheel shows', async ({ page }) => {
  await openSettings(page, 40);
  // 0x74 is the last read of the pass, so alarm 0 has been read before its picker opens.
  await expect.poll(() => counts(page, HALVEX.remoteId, [0x74]), { timeout: 8000 }).toEqual([1]);
  await settingsPage(page).getByTestId('slot-0').click();
  const picker = page.getByRole('dialog', { name: 'time picker' });
  await expect(picker).toBeVisible();
  const hours = picker.getByRole('listbox', { name: 'hour' });
  await expect(hours.getByRole('option', { selected: true })).toHaveText('00');
  await hours.hover();
  // Ten options further: 400 px at 40 px an option take the wheel from 00 to 10.
  await page.mouse.wheel(0, 400);
  await expect(hours).toHaveJSProperty('scrollTop', 400);
  // Pressed as soon as the scroll position is reached, with no time for the wheel to settle. In
  // the 0xB1 frame byte 1 is the code, byte 2 the alarm number and byte 7 the hour, which must be
  // 10 and not the earlier 0.
  await picker.getByRole('button', { name: 'Sure' }).click();
  await expect
    .poll(() =>
      page.evaluate(() =>
        window.orvane?.platform.ble
          .clockById('C8:47:8C:3F:2A:01')
          ?.received.filter((f) => f[1] === 0xb1)
          .map((f) => f[7]),
      ),
    )
    .toEqual([10]);
});
