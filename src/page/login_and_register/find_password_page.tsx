import { S } from '../../generated/l10n';
import { useNavigator, useRoute, type AppNavigator, type RouteEntry } from '../../toolkit/navigator';
import { useScreenState } from '../../toolkit/screen_state';
import { ZBLoginMethod } from '../../model/zb_json_and_model';
import { PasswordResetScreen, PasswordResetState } from './password_reset';

/** For a user who cannot log in: the account is proved by an e-mail code or, in Chinese, an SMS code. */
export class _FindPasswordPageState extends PasswordResetState<ZBLoginMethod> {
  constructor(route: RouteEntry | undefined, navigator?: AppNavigator) {
    super(ZBLoginMethod.email, [ZBLoginMethod.sms], route, navigator);
  }
}

export function FindPasswordPage() {
  const route = useRoute();
  const navigator = useNavigator();
  const state = useScreenState(() => new _FindPasswordPageState(route, navigator));
  const s = S.of();
  return (
    <PasswordResetScreen
      state={state}
      texts={{
        title: s.Find_Password,
        lead: s.forget_forgettips,
        caption: s.other_find_back,
        othersSeeLast: false,
      }}
    />
  );
}
