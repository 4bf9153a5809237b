import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { S } from '../generated/l10n';
import { platform } from '../platform';
import { Lookup } from '../toolkit/lookup';
import { appNavigator } from '../toolkit/navigator';
import { useScreenState } from '../toolkit/screen_state';
import { ShownImage, VisibilityDetector, type VisibilityInfo } from '../toolkit/visibility';
import { ZBLogError } from '../log/zb_logger';
import { ZbShareData, ZBUserIdentify } from '../tool/zb_share_data';
import { ARROW_RIGHT, AvatarImage, MineCard, MineRow, nonEmptyText } from './mine/mine_rows';

/** The avatar address of the held login; undefined: none, the built-in picture shows. */
export function avatarOf(shareData: ZbShareData): string | undefined {
  // Covers three cases with one result: no login held, an empty address, and a value that is not
  // text.
  return nonEmptyText(shareData.userInfoModel?.userInfo.avatar);
}

export class _MinePageState {
  /**
   * Looked up while the state is constructed, so the tab keeps this one holder for its whole life.
   */
  readonly shareData: ZbShareData = Lookup.find(ZbShareData);
  /**
   * Empty until the package info has been read, and still empty if that read fails.
   */
  version = '';
  // The session's user record is changed in place by other screens; the tab shows it as of its
  // last rebuild, which this counter asks for.
  buildCount = 0;
  /**
   * Set only while the timer is pending: undefined before initState, after it has fired and after
   * dispose.
   */
  private rebuildTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Goes to true once and never back; a disposed state is not meant to be started again.
   */
  private disposed = false;

  constructor() {
    // The three fields marked false stay plain, since no render depends on them. The private two
    // must be named in the type argument, or TypeScript rejects them as keys. The methods become
    // MobX actions, which lets timer and promise callbacks change the fields through them.
    makeAutoObservable<_MinePageState, 'rebuildTimer' | 'disposed'>(this, {
      shareData: false,
      rebuildTimer: false,
      disposed: false,
    });
  }

  initState(): void {
    // The version read and the timer run independently, and either may finish first.
    this._getAppVersion();
    this.rebuildTimer = setTimeout(() => {
      this.rebuildTimer = undefined;
      this.rebuild();
    }, 2000);
  }

  /**
   * The timer can be cancelled but the package read cannot, so the flag is what makes a late reply
   * harmless.
   */
  dispose(): void {
    this.disposed = true;
    if (this.rebuildTimer !== undefined) clearTimeout(this.rebuildTimer);
    this.rebuildTimer = undefined;
  }

  /**
   * The number has no meaning of its own. What counts is that it changes, because that makes the
   * observer which read it render again.
   */
  rebuild(): void {
    this.buildCount += 1;
  }

  private _getAppVersion(): void {
    platform()
      .packageInfo.read()
      .then((info) => {
        if (this.disposed) return;
        this.setVersion(info.version);
      })
      .catch((e: unknown) => {
        ZBLogError(e);
      });
  }

  /**
   * Both changes happen inside one action, so observers see them together: version from '' to
   * '1.0.0' and the count from 0 to 1 give one render.
   */
  setVersion(version: string): void {
    this.version = version;
    this.rebuild();
  }

  onVisibilityChanged(info: VisibilityInfo): void {
    // Strictly above one half, so exactly 0.5 does nothing. Each such report counts, not just the
    // crossing: 0.6 followed by 0.9 rebuilds twice.
    if (info.visibleFraction > 0.5) this.rebuild();
  }

  /** The name of the header row. */
  nameText(s: S): string {
    // A usable nickname wins whatever the identity is. Without one, a guest is shown as Guest, and
    // both nobody and a user with an empty nickname get Click_To_Set.
    const nickname = nonEmptyText(this.shareData.userInfoModel?.userInfo.nickname);
    if (nickname !== undefined) return nickname;
    return this.shareData.userIdentify === ZBUserIdentify.guest ? s.Guest : s.Click_To_Set;
  }

  /**
   * Only the tap handlers read this, so the identity is judged at the moment of the tap and not as
   * of the last rebuild.
   */
  private get isUser(): boolean {
    return this.shareData.userIdentify === ZBUserIdentify.user;
  }

  private openLogin(): void {
    // The click does not wait for the push, so a rejection has to be caught here or it would go
    // unhandled.
    appNavigator.pushNamed('/loginPage', { isCanBack: true }).catch((e: unknown) => {
      ZBLogError(e);
    });
  }

  private open(route: string): void {
    appNavigator.pushNamed(route).catch((e: unknown) => {
      ZBLogError(e);
    });
  }

  /**
   * Nobody and a guest are treated alike: anything but a user goes to the login page.
   */
  headerClick(): void {
    if (this.isUser) this.open('/personInfoPage');
    else this.openLogin();
  }

  _instructionBtnClick(): void {
    this.open('/instructionsForUsePage');
  }

  _settingBtnClick(): void {
    this.open('/settingPage');
  }

  /**
   * The same gate as the header's; the agreement, instructions, settings and about pages open
   * without it.
   */
  _helpAndFeedbackBtnClick(): void {
    if (this.isUser) this.open('/helpAndFeedbackPage');
    else this.openLogin();
  }

  _useAgreementBtnClick(): void {
    this.open('/useAgreementPage');
  }

  _aboutBtnClick(): void {
    this.open('/aboutPage');
  }
}

/** The third tab: who is logged in, and the way to the account, help and app screens. */
export const MinePage = observer(function MinePage() {
  const state = useScreenState(() => new _MinePageState());
  const s = S.of();
  return (
    <VisibilityDetector
      detectorKey="mine_page_key"
      onVisibilityChanged={(info) => {
        state.onVisibilityChanged(info);
      }}
    >
      {/* Reading the count makes every rebuild request render the session as it now stands. */}
      <div className="mine-page" data-build={state.buildCount}>
        <button
          type="button"
          className="mine-header"
          onClick={() => {
            state.headerClick();
          }}
        >
          <AvatarImage className="mine-avatar" avatar={avatarOf(state.shareData)} />
          <span className="mine-header-name">{state.nameText(s)}</span>
          <ShownImage className="mine-row-arrow" src={ARROW_RIGHT} />
        </button>
        <div className="mine-tiles">
          <button
            type="button"
            className="mine-tile"
            onClick={() => {
              state._instructionBtnClick();
            }}
          >
            <ShownImage src="images/mine/usage_instructions.png" />
            {s.Instructions}
          </button>
          <button
            type="button"
            className="mine-tile"
            onClick={() => {
              state._settingBtnClick();
            }}
          >
            <ShownImage src="images/mine/setup.png" />
            {s.Setting}
          </button>
        </div>
        <MineCard>
          <MineRow
            icon="images/mine/help_and_instructions.png"
            label={s.Feedback}
            onTap={() => {
              state._helpAndFeedbackBtnClick();
            }}
          />
          <MineRow
            icon="images/mine/usage_greement.png"
            label={s.Agreement}
            onTap={() => {
              state._useAgreementBtnClick();
            }}
          />
          <MineRow
            icon="images/mine/check_for_updates.png"
            label={s.Current_Version_Number}
            value={state.version}
          />
          <MineRow
            icon="images/mine/about.png"
            label={s.About}
            onTap={() => {
              state._aboutBtnClick();
            }}
          />
        </MineCard>
      </div>
    </VisibilityDetector>
  );
});
