import { S } from '../../generated/l10n';
import { Lookup } from '../../toolkit/lookup';
import { useNavigator, useRoute, type AppNavigator, type RouteEntry } from '../../toolkit/navigator';
import { useScreenState } from '../../toolkit/screen_state';
import { ZBResetPasswordMethod } from '../../model/zb_json_and_model';
import { ZbShareData } from '../../tool/zb_share_data';
import { ZbShow } from '../../tool/zb_show';
import { AccountApi } from './account_api';
import { PasswordResetScreen, PasswordResetState } from './password_reset';

/** A logged-in user's change of password: by the old one, or by a code as when it was forgotten. */
export class _ResetPasswordPageState extends PasswordResetState<ZBResetPasswordMethod> {
  readonly shareData: ZbShareData = Lookup.find(ZbShareData);

  constructor(route: RouteEntry | undefined, navigator?: AppNavigator) {
    super(
      ZBResetPasswordMethod.user,
      [ZBResetPasswordMethod.sms, ZBResetPasswordMethod.email],
      route,
      navigator,
    );
  }

  /** The session is read at the tap, so a logout elsewhere meanwhile is seen. It stays as it is afterwards. */
  protected override _resetPasswordByOldPassword(): Promise<void> {
    const model = this.shareData.userInfoModel;
    if (model === undefined) {
      ZbShow.showErrorToastBottom(S.current.You_need_to_log_in_to_use_this_feature);
      return Promise.resolve();
    }
    const { oldPassword, newPassword, newPasswordAgain } = this;
    return this.reset(
      () => AccountApi.updatePwd(model, oldPassword, newPassword, newPasswordAgain),
      S.current.Wrong_old_password,
      40202,
    );
  }
}

export function ResetPasswordPage() {
  const route = useRoute();
  const navigator = useNavigator();
  const state = useScreenState(() => new _ResetPasswordPageState(route, navigator));
  const s = S.of();
  return (
    <PasswordResetScreen
      state={state}
      texts={{
        title: s.Reset_Password,
        lead: s.Please_choose_the_appropriate_reset_way,
        caption: s.Other_reset_way,
        othersSeeLast: true,
      }}
    />
  );
}
