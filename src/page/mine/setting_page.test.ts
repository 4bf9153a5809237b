/*
 * Runs the handlers of the settings page against files kept in memory and checks which entries are
 * left and which message the user gets. The set-up gives the test and the page the same
 * `MemoryFiles`, so a test prepares the temporary directory and inspects it afterwards without
 * touching a real disk.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appOverlay } from '../../toolkit/overlay';
import { MemoryFiles } from '../../platform/sim/files_memory';
import { ZbShow } from '../../tool/zb_show';
import { _SettingPageState } from './setting_page';
import { setUpAccountWorld, type AccountTestWorld } from './test_support';

let world: AccountTestWorld;
let files: MemoryFiles;
let alert: ReturnType<typeof vi.spyOn>;

// The files are made first because the world is built around them. The alert is mocked so that the
// handler does not wait for a tap.
beforeEach(async () => {
  files = new MemoryFiles();
  world = await setUpAccountWorld('en', { files });
  alert = vi.spyOn(ZbShow, 'showIOSStyleAlertDialog').mockResolvedValue(undefined);
});
// Also undoes the failing `delete` that one test installs.
afterEach(() => {
  vi.restoreAllMocks();
});

const CLEARED = {
  title: 'Prompt',
  content: 'Cache has been cleared, please restart the application',
};

describe('clearing the cache', () => {
  // The socket stands for an entry that is neither file nor directory, and the file elsewhere
  // shows that only the temporary directory is emptied.
  it('deletes files and whole directories, leaves other kinds, then says so', async () => {
    const tmp = await files.temporaryDirectory();
    await files.writeBytes(`${tmp}/image_1.jpg`, new Uint8Array([1]));
    await files.writeBytes(`${tmp}/zbPhotoAlbum/deep/image_2.png`, new Uint8Array([2]));
    await files.createOtherEntry(`${tmp}/socket`);
    await files.writeBytes('/elsewhere/keep.jpg', new Uint8Array([3]));

    await new _SettingPageState()._cleanCacheBtnClick();

    expect(await files.listEntries(tmp)).toEqual([{ name: 'socket', kind: 'other' }]);
    expect(await files.exists('/elsewhere/keep.jpg')).toBe(true);
    expect(alert).toHaveBeenCalledWith('Sure', appOverlay, CLEARED);
    expect(world.toasts).toEqual([]);
  });

  // The preparation is a function because the table is built before `beforeEach` has assigned
  // `files`.
  it.each([
    ['empty', async () => files.temporaryDirectory().then(() => undefined)],
    ['missing', () => Promise.resolve()],
  ])('shows the alert also when the directory is %s', async (_case, prepare) => {
    await prepare();
    await new _SettingPageState()._cleanCacheBtnClick();
    expect(alert).toHaveBeenCalledWith('Sure', appOverlay, CLEARED);
  });

  it('stops at a failing deletion with a red toast; what was deleted stays deleted', async () => {
    const tmp = await files.temporaryDirectory();
    for (const name of ['a.jpg', 'b.jpg', 'c.jpg'])
      await files.writeBytes(`${tmp}/${name}`, new Uint8Array([1]));
    const realDelete = files.delete.bind(files);
    vi.spyOn(files, 'delete').mockImplementation((path) =>
      path.endsWith('/b.jpg') ? Promise.reject(new Error('EACCES: permission denied')) : realDelete(path),
    );

    await new _SettingPageState()._cleanCacheBtnClick();

    // "a.jpg" went before the failure, and "c.jpg" was not tried after it.
    expect(await files.list(tmp)).toEqual(['b.jpg', 'c.jpg']);
    expect(world.toasts).toEqual([
      { kind: 'showErrorToast', message: 'Error clearing cache: EACCES: permission denied' },
    ]);
    expect(alert).not.toHaveBeenCalled();
  });
});

describe('permission settings', () => {
  it("opens the system's settings page of the app", async () => {
    new _SettingPageState()._permissionBtnClick();
    await Promise.resolve();
    expect(world.sim.permissions.settingsOpened).toBe(1);
  });
});
