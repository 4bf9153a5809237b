/*
 * Runs the screen where an e-mail address and a code are enough to register or log in with one
 * request. The state object holds the input and hands both taps to an AccountForm; the component
 * only binds fields and buttons to it. A successful reply is read into a model, taken into the
 * shared session, and then every page above the bottom one is closed. The state must be disposed
 * with the screen, because its countdown may still be running.
 */
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { S } from '../../generated/l10n';
import { Lookup } from '../../toolkit/lookup';
import {
  appNavigator,
  useNavigator,
  useRoute,
  type AppNavigator,
  type RouteEntry,
} from '../../toolkit/navigator';
import { useScreenState } from '../../toolkit/screen_state';
import { ZbShareData } from '../../tool/zb_share_data';
import { AccountApi } from './account_api';
import { AccountForm, checkForm, readLoginReply, takeLogin } from './account_form';
import { isCodeLength, withoutSpaces } from './account_rules';
import {
  AccountButton,
  AccountField,
  AccountScreen,
  AgreementLine,
  bound,
  CodeField,
  LogoHeader,
  runTap,
} from './account_views';
import { CodeCountdown } from './code_countdown';

export class _QuickRegisterPageState {
  /**
   * Looked up while the state is built, so ZbShareData has to be registered before this screen
   * opens.
   */
  readonly shareData: ZbShareData = Lookup.find(ZbShareData);
  email = '';
  code = '';
  agreementAccepted = false;
  readonly countdown = new CodeCountdown();
  private readonly form: AccountForm;

  constructor(route: RouteEntry | undefined, navigator: AppNavigator = appNavigator) {
    this.form = new AccountForm(route, navigator);
    // Both exceptions are references that never change, and the session object is shared with
    // other screens, so this state must not wrap them.
    makeAutoObservable(this, { shareData: false, countdown: false });
  }

  dispose(): void {
    this.countdown.dispose();
    this.form.dispose();
  }

  setField(key: 'email' | 'code', text: string): void {
    this[key] = text;
  }

  setAgreementAccepted(value: boolean): void {
    this.agreementAccepted = value;
  }

  /**
   * Depends on the address alone: a code can be requested before the agreement is ticked.
   */
  _verificationCodeBtnClick(): Promise<void> {
    return this.form.codeButton('email', this.email, this.countdown, 'login');
  }

  _quickRegisterBtnClick(): Promise<void> {
    // The agreement comes first here, so an unticked box hides any other mistake until it is
    // ticked. The code is measured with its spaces: "65 432" passes as six characters, "123 456"
    // does not.
    const s = S.current;
    const passed = checkForm([
      [!this.agreementAccepted, s.login_read],
      [this.email === '', s.Email_address_cannot_be_empty],
      [!isCodeLength(this.code), s.codetips],
    ]);
    return passed ? this._registerOrloginByEmailCode() : Promise.resolve();
  }

  /** Registers or logs in by the e-mail code, then returns to the tab shell, closing the login too. */
  _registerOrloginByEmailCode(): Promise<void> {
    // Copied once and used twice, for the request and for the name stored with the login, so the
    // two cannot differ even if the field is edited meanwhile.
    const email = this.email;
    const code = withoutSpaces(this.code);
    return this.form.submit({
      progressText: S.current.Logging_in,
      send: () => AccountApi.loginByEmail(email, code),
      read: readLoginReply,
      // Runs only with a model that readLoginReply could build. A success reply with broken user
      // data therefore leaves the session as it was.
      apply: (model) => {
        takeLogin(this.shareData, model, email);
      },
      successText: S.current.Login_successful,
      refusalText: (c) =>
        c === 50202 ? S.current.The_email_verification_code_is_incorrect_or_has_expired : S.current.Fail,
      failureCaption: '请求返回错误：',
      // Replaces the form's usual closing of one screen. A condition that is never met makes the
      // navigator go back as far as it can, which also removes the login page under this one.
      leave: (navigator) => {
        navigator.backUntil(() => false);
      },
    });
  }
}

export const QuickRegisterPage = observer(function QuickRegisterPage() {
  const route = useRoute();
  const navigator = useNavigator();
  const state = useScreenState(() => new _QuickRegisterPageState(route, navigator));
  const s = S.of();
  return (
    <AccountScreen title={s.Quick_registration}>
      <LogoHeader />
      <AccountField {...bound(state, 'email')} hint={s.Email} inputMode="email" autoComplete="email" />
      <CodeField
        {...bound(state, 'code')}
        countdown={state.countdown}
        onGetCode={() => state._verificationCodeBtnClick()}
      />
      <AccountButton
        label={s.Register_And_Login}
        onTap={() => {
          runTap(state._quickRegisterBtnClick());
        }}
      />
      <AgreementLine
        accepted={state.agreementAccepted}
        onChanged={(v) => {
          state.setAgreementAccepted(v);
        }}
      />
    </AccountScreen>
  );
});
