import { S } from '../../generated/l10n';
import { useScreenState } from '../../toolkit/screen_state';
import { platform } from '../../platform';
import { AppBar } from '../../toolkit/app_bar';
import { appOverlay } from '../../toolkit/overlay';
import { logTextForm, ZBLogError } from '../../log/zb_logger';
import { ZbShow } from '../../tool/zb_show';
import { MineCard, MineRow } from './mine_rows';

/**
 * Deletes the direct entries of the app's temporary directory: files, and directories with all
 * they hold. Other kinds of entry stay. Stops at the first failure; what was deleted stays deleted.
 */
export async function clearTemporaryDirectory(): Promise<void> {
  const files = platform().files;
  const dir = await files.temporaryDirectory();
  // A directory that does not exist counts as already empty, so the caller goes on to report
  // success.
  if (!(await files.exists(dir))) return;
  for (const entry of await files.listEntries(dir)) {
    if (entry.kind === 'other') continue;
    await files.delete(dir + '/' + entry.name);
  }
}

/**
 * JavaScript can throw any value, so one that is not an Error has no message to rely on and goes
 * through the logger's text form.
 */
function errorText(e: unknown): string {
  return e instanceof Error ? e.message : logTextForm(e);
}

export class _SettingPageState {
  async _cleanCacheBtnClick(): Promise<void> {
    // Taken once before the first await, so toast and dialog draw on the same strings object.
    const s = S.current;
    try {
      await clearTemporaryDirectory();
    } catch (e) {
      ZBLogError(e);
      ZbShow.showErrorToast(s.Error_clearing_cache + ': ' + errorText(e));
      // Leaving here keeps the dialog from announcing a cleared cache after a failed or partial
      // deletion.
      return;
    }
    // Outside the try block: a failing dialog reaches the tap handler's catch instead of being
    // reported as a cache error.
    await ZbShow.showIOSStyleAlertDialog(s.Sure, appOverlay, {
      title: s.Prompt,
      content: s.Cache_has_been_cleared_please_restart_the_application,
    });
  }

  _permissionBtnClick(): void {
    platform()
      .permissions.openAppSettings()
      .catch((e: unknown) => {
        ZBLogError(e);
      });
  }
}

function DoubleArrow() {
  return (
    <svg className="mine-double-arrow" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M6 6l6 6-6 6M12 6l6 6-6 6"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** Transmit method, the app's permissions in the system settings, and clearing the cache. */
export function SettingPage() {
  const state = useScreenState(() => new _SettingPageState());
  const s = S.of();
  return (
    <div className="screen">
      <AppBar title={s.Setting} background="#f1f1f1" />
      <div className="mine-screen-body">
        <MineCard>
          <MineRow
            icon="images/mine/send_dial.png"
            label={s.Transmit_Method}
            value={s.WIFI_2_4G_transmission}
          />
          <MineRow
            icon="images/mine/permission_setting.png"
            label={s.Permission_Settings}
            detail={s.Check_and_authorize_application_permissions}
            trailing={<DoubleArrow />}
            onTap={() => {
              state._permissionBtnClick();
            }}
          />
          <MineRow
            icon="images/mine/clean_cache.png"
            label={s.Clear_Cache}
            trailing={<DoubleArrow />}
            onTap={() => {
              state._cleanCacheBtnClick().catch((e: unknown) => {
                ZBLogError(e);
              });
            }}
          />
        </MineCard>
      </div>
    </div>
  );
}
