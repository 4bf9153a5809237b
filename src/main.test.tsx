/*
 * Takes the app through one session on a simulated platform: start, orientation lock, tab shell, a
 * pushed page, a dialog and unmounting. The test holds the lock's promise itself, so it can look
 * at the state before the lock is granted and then let rendering go on. The steps build on each
 * other, since the back presses depend on the pages and dialogs opened before them.
 */
import { act, screen, waitFor } from '@testing-library/react';
import type { Root } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { main } from './main';
import { setPlatform } from './platform';
import { createSimPlatform } from './platform/sim';
import { setLogSink } from './log/zb_logger';
import { appNavigator } from './toolkit/navigator';
import { appOverlay } from './toolkit/overlay';
import { ZbShow } from './tool/zb_show';

describe('main', () => {
  it('logs, locks portrait, and only then shows the tab shell', async () => {
    const lines: string[] = [];
    const restore = setLogSink((l) => lines.push(l));
    // Replaced by the real resolver as soon as `main` requests the lock, because a promise runs
    // its executor at once.
    let unlock: () => void = () => undefined;
    const platform = createSimPlatform({ languages: ['en'] });
    let lockRequests = 0;
    // Has to precede `main`, which asks for the platform immediately. The spread keeps the same
    // `backButton` object, so pressing it on `platform` reaches the handler that `main` registers.
    setPlatform({
      ...platform,
      orientation: {
        lockPortrait: () => {
          lockRequests++;
          return new Promise<void>((resolve) => {
            unlock = resolve;
          });
        },
      },
    });
    // Has no id: importing the module starts the app by itself only if an element with the id
    // "root" exists.
    const container = document.createElement('div');
    document.body.append(container);

    let root: Root | undefined;
    act(() => {
      root = main(container);
    });
    expect(lines[0]).toMatch(/ ZBLogInfo: Release 环境$/);
    expect(lockRequests).toBe(1);
    // Lets pending promise callbacks run, so the version line gets logged while the lock is still
    // open.
    await act(async () => {
      await Promise.resolve();
    });
    // `main` has created the root, but renders into it only once the lock promise settles.
    expect(container.childElementCount).toBe(0);
    expect(
      lines.some((l) =>
        /ZBLogInfo: App Name: Orvane,Package Name: com\.orvane\.clock,Version: 1\.0\.0,Build Number: 1$/.test(
          l,
        ),
      ),
    ).toBe(true);

    await act(async () => {
      unlock();
      await Promise.resolve();
    });
    await waitFor(() => {
      expect(screen.getAllByRole('tab')).toHaveLength(3);
    });
    expect(document.title).toBe('Orvane');

    // The system back closes pages above the tab shell and leaves the app from the shell itself.
    act(() => {
      void appNavigator.pushNamed('/aboutPage');
    });
    // The screen is its own chunk, fetched at its first opening.
    expect(await screen.findByRole('heading', { name: 'About' })).toBeTruthy();
    // True means the handler closed something; with only the shell left it returns false.
    expect(platform.backButton.press()).toBe(true);
    expect(appNavigator.stack.map((r) => r.name)).toEqual(['/mainTabController']);
    expect(platform.backButton.press()).toBe(false);

    // An open dialog takes the back action first, even on the tab shell.
    let sheet: Promise<number | undefined> | undefined;
    act(() => {
      sheet = ZbShow.showIOSStyleActionSheet('Cancel', appOverlay, ['Camera']);
    });
    let handled = false;
    act(() => {
      handled = platform.backButton.press();
    });
    expect(handled).toBe(true);
    // Closing by back resolves the sheet without a number, so no choice is reported.
    await expect(sheet).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
    // The overlay consumed the press, so the page stack is unchanged.
    expect(appNavigator.stack.map((r) => r.name)).toEqual(['/mainTabController']);
    // Nothing may render into this environment after it is gone.
    act(() => {
      root?.unmount();
    });
    restore();
  });
});
