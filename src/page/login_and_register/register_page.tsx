/*
 * Registers a new account through one MobX state object per open screen. The fields are bound to
 * _RegisterPageState, and the observer component redraws from it. A tap on the button first runs
 * the checks on the current values; a form that passes goes on to AccountForm, which carries the
 * request to AccountApi and reports the outcome. The notices are looked up at the tap, so they
 * follow the language in force then.
 */
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { S } from '../../generated/l10n';
import {
  appNavigator,
  useNavigator,
  useRoute,
  type AppNavigator,
  type RouteEntry,
} from '../../toolkit/navigator';
import { useScreenState } from '../../toolkit/screen_state';
import { AccountApi } from './account_api';
import { AccountForm, checkForm } from './account_form';
import { isRegisterUserName, isValidPassword } from './account_rules';
import {
  AccountButton,
  AccountField,
  AccountScreen,
  AgreementLine,
  bound,
  eye,
  LogoHeader,
  PasswordField,
  runTap,
} from './account_views';

type RegisterTextField = 'userName' | 'password' | 'passwordAgain';

export class _RegisterPageState {
  userName = '';
  password = '';
  passwordAgain = '';
  passwordVisible = false;
  passwordAgainVisible = false;
  agreementAccepted = false;
  private readonly form: AccountForm;

  constructor(route: RouteEntry | undefined, navigator: AppNavigator = appNavigator) {
    this.form = new AccountForm(route, navigator);
    // Comes after the form is assigned, because MobX annotates the properties present at this
    // point. The setters below become actions, so they may change the observed fields.
    makeAutoObservable(this);
  }

  dispose(): void {
    this.form.dispose();
  }

  setField(key: RegisterTextField, text: string): void {
    this[key] = text;
  }

  toggleVisible(key: 'passwordVisible' | 'passwordAgainVisible'): void {
    this[key] = !this[key];
  }

  setAgreementAccepted(value: boolean): void {
    this.agreementAccepted = value;
  }

  /** Here the agreement comes last: the user has filled the form before being asked. */
  _regiterBtnClick(): Promise<void> {
    const s = S.current;
    // Each row pairs a condition that means failure with its notice. The repeated password is
    // compared exactly as typed, so a different case or a trailing space counts as a mismatch.
    const passed = checkForm([
      [this.userName === '', s.Username_cannot_be_empty],
      [!isRegisterUserName(this.userName), s.usernametips],
      [!isValidPassword(this.password), s.login_passwordtips],
      [this.passwordAgain !== this.password, s.password2tips],
      [!this.agreementAccepted, s.login_read],
    ]);
    return passed ? this._userNameRegister() : Promise.resolve();
  }

  /** Creates the account and goes back to the login; it logs nobody in and stores nothing. */
  _userNameRegister(): Promise<void> {
    // Copied at the tap, so the request carries the values that passed the checks even if the user
    // goes on typing.
    const username = this.userName;
    const password = this.password;
    return this.form.submit({
      progressText: S.current.Registering,
      send: () => AccountApi.register(username, password),
      // Nothing in the reply is needed; success alone is enough.
      read: () => undefined,
      successText: S.current.Success,
      // Refusal 20102 gets its own text; another code, such as 20103, ends in the plain Fail
      // notice.
      refusalText: (code) =>
        code === 20102 ? S.current.This_account_has_already_been_registered : S.current.Fail,
      failureCaption: '请求出错：',
    });
  }
}

export const RegisterPage = observer(function RegisterPage() {
  const route = useRoute();
  const navigator = useNavigator();
  const state = useScreenState(() => new _RegisterPageState(route, navigator));
  const s = S.of();
  return (
    <AccountScreen title={s.Register}>
      <LogoHeader />
      <AccountField
        {...bound(state, 'userName')}
        hint={s.Please_enter_your_user_name}
        autoComplete="username"
      />
      <PasswordField
        {...bound(state, 'password')}
        hint={s.Please_enter_your_password}
        {...eye(state, 'passwordVisible')}
        autoComplete="new-password"
      />
      <PasswordField
        {...bound(state, 'passwordAgain')}
        hint={s.Please_enter_your_password_again}
        {...eye(state, 'passwordAgainVisible')}
        autoComplete="new-password"
      />
      <AccountButton
        label={s.Register}
        onTap={() => {
          runTap(state._regiterBtnClick());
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
