/*
 * Shows the QR code, version and web site of the maker, with a small MobX state behind the screen.
 * initState reads the package version asynchronously and the observer component redraws when it
 * arrives; a tap on the link goes through the state to the URL launcher.
 */
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { AppConfig } from '../../config';
import { S } from '../../generated/l10n';
import { platform } from '../../platform';
import { AppBar } from '../../toolkit/app_bar';
import { NetworkImage } from '../../toolkit/network_image';
import { useScreenState } from '../../toolkit/screen_state';
import { ZBLogError } from '../../log/zb_logger';
import { launchUrlOrLog } from '../../tool/zb_url_launcher';

export class _AboutPageState {
  version = '';
  /**
   * Raised by dispose. The pending version read is not cancelled, but its result is dropped once
   * this is true.
   */
  private disposed = false;

  constructor() {
    // The flag is left unobserved because no rendering depends on it. The second type argument is
    // needed to name a private field in the overrides.
    makeAutoObservable<_AboutPageState, 'disposed'>(this, { disposed: false });
  }

  /**
   * A failed read is logged and leaves the version empty, so the label then ends after its colon.
   */
  initState(): void {
    platform()
      .packageInfo.read()
      .then((info) => {
        if (!this.disposed) this.setVersion(info.version);
      })
      .catch((e: unknown) => {
        ZBLogError(e);
      });
  }

  dispose(): void {
    this.disposed = true;
  }

  /**
   * A method of its own because the change comes after a promise: makeAutoObservable turns it into
   * an action, which MobX expects for changes to observed state.
   */
  setVersion(version: string): void {
    this.version = version;
  }

  /** Hands the maker's web site to the phone's browser; a failure only reaches the error log. */
  _openUrl(): Promise<void> {
    return launchUrlOrLog(AppConfig.makerWebsite);
  }
}

/** The maker's QR code, the app's version and the maker's web site. */
export const AboutPage = observer(function AboutPage() {
  const state = useScreenState(() => new _AboutPageState());
  const s = S.of();
  return (
    <div className="screen mine-about">
      <AppBar title={s.About} />
      <div className="mine-about-main">
        {AppConfig.makerQrCodeUrl.startsWith('http') ? (
          <NetworkImage
            url={AppConfig.makerQrCodeUrl}
            className="mine-about-qr"
            placeholder={<div className="mine-about-qr-placeholder" />}
            fit="contain"
          />
        ) : (
          <img className="mine-about-qr" src={AppConfig.makerQrCodeUrl} alt="" />
        )}
        <p className="mine-about-version">{s.Current_Version_Number + '：' + state.version}</p>
      </div>
      <div className="mine-about-foot">
        <span>{AppConfig.makerLegalNotice}</span>
        <button
          type="button"
          className="mine-about-link"
          onClick={() => {
            state._openUrl().catch((e: unknown) => {
              ZBLogError(e);
            });
          }}
        >
          {AppConfig.makerWebsite}
        </button>
      </div>
    </div>
  );
});
