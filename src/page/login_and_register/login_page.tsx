/*
 * Holds the login screen and the state behind it. The components are MobX observers that read the
 * typed texts, the current way and the countdowns from `_LoginPageState` and pass taps back to it.
 * A login tap runs the agreement check, then the checks of the current way, then one of three
 * request methods; these meet in `login`, which hands AccountForm everything it needs to send,
 * read and apply the reply. Code requests go through the same form. `dispose` has to run when the
 * screen closes, since timers and pending requests can outlive it.
 */
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Fragment } from 'react';
import { S } from '../../generated/l10n';
import { Lookup } from '../../toolkit/lookup';
import {
  appNavigator,
  useNavigator,
  useRoute,
  type AppNavigator,
  type RouteArguments,
  type RouteEntry,
} from '../../toolkit/navigator';
import { appOverlay } from '../../toolkit/overlay';
import { useScreenState } from '../../toolkit/screen_state';
import { ZBLoginMethod } from '../../model/zb_json_and_model';
import { ZBLogError } from '../../log/zb_logger';
import { ZbPreferences } from '../../tool/zb_preferences';
import { ZbShareData, ZBUserIdentify } from '../../tool/zb_share_data';
import { ZbShow } from '../../tool/zb_show';
import { ZbString } from '../../tool/zb_string';
import { AccountApi } from './account_api';
import { AccountForm, checkForm, readLoginReply, takeLogin } from './account_form';
import { isCodeLength, isLoginNameLength, isValidPassword, withoutSpaces } from './account_rules';
import {
  AccountButton,
  AccountCaption,
  AccountField,
  AccountScreen,
  AgreementLine,
  bound,
  CodeField,
  eye,
  LogoHeader,
  PasswordField,
  runTap,
  WayIcons,
} from './account_views';
import { CodeCountdown } from './code_countdown';
import { WaySwitch } from './way_switch';

/** `isCanBack` of the route's arguments; anything but a boolean leaves the way back open. */
function readIsCanBack(args: RouteArguments | undefined): boolean {
  const value = args?.isCanBack;
  // A string such as 'no' counts as missing and gives true.
  return typeof value === 'boolean' ? value : true;
}

/**
 * The names of the string fields, so that `setField` can assign a text to any of them and to
 * nothing else.
 */
type LoginTextField = 'userName' | 'phone' | 'email' | 'password' | 'smsCode' | 'emailCode';

export class _LoginPageState {
  readonly isCanBack: boolean;
  readonly shareData: ZbShareData = Lookup.find(ZbShareData);
  /**
   * The user-name way comes first; slot 0 holds sms and slot 1 e-mail. A swap puts the current way
   * into the slot it takes the new one from, so slot numbers do not stay tied to a way.
   */
  readonly ways = new WaySwitch(ZBLoginMethod.user, [ZBLoginMethod.sms, ZBLoginMethod.email]);
  userName = '';
  phone = '';
  email = '';
  password = '';
  smsCode = '';
  emailCode = '';
  passwordVisible = false;
  agreementAccepted = false;
  /**
   * Each code way has its own countdown, so switching ways neither stops the one running nor
   * blocks the other's button.
   */
  readonly smsCountdown = new CodeCountdown();
  readonly emailCountdown = new CodeCountdown();
  private readonly form: AccountForm;
  /**
   * Set once by `dispose`; a stored name that arrives later is then dropped.
   */
  private disposed = false;

  constructor(
    private readonly route: RouteEntry | undefined,
    private readonly navigator: AppNavigator = appNavigator,
  ) {
    this.isCanBack = readIsCanBack(route?.arguments);
    // Blocks the system's back, not only the visible button. The screen can still leave by itself
    // after a login or as a guest.
    if (route !== undefined) route.backBlocked = !this.isCanBack;
    this.form = new AccountForm(route, navigator);
    // Comes last, because MobX annotates the fields that exist at this point. The excluded
    // countdowns make their own fields observable, so views still follow them. Methods are not
    // bound to the state, so pass them on wrapped in arrow functions.
    makeAutoObservable(this, { shareData: false, ways: false, smsCountdown: false, emailCountdown: false });
  }

  /**
   * Does not wait for the stored name: the screen is usable at once, and a failed read is logged
   * and leaves the field as it is.
   */
  initState(): void {
    this._getLoginUserNameFromLocal().catch((e: unknown) => {
      ZBLogError(e);
    });
  }

  dispose(): void {
    this.disposed = true;
    this.smsCountdown.dispose();
    this.emailCountdown.dispose();
    this.form.dispose();
  }

  setField(key: LoginTextField, text: string): void {
    this[key] = text;
  }

  toggleVisible(key: 'passwordVisible'): void {
    this[key] = !this[key];
  }

  setAgreementAccepted(value: boolean): void {
    this.agreementAccepted = value;
  }

  async _getLoginUserNameFromLocal(): Promise<void> {
    const name = await ZbPreferences.getUserNameFromLocal();
    // Code after an `await` no longer runs inside the MobX action, so the change goes through
    // `setField`, which is an action of its own.
    if (!this.disposed) this.setField('userName', name);
  }

  /** The countdown of the way on screen; none for the user-name way. */
  get currentCountdown(): CodeCountdown | undefined {
    if (this.ways.current === ZBLoginMethod.sms) return this.smsCountdown;
    if (this.ways.current === ZBLoginMethod.email) return this.emailCountdown;
    return undefined;
  }

  /**
   * Each row pairs a condition that is wrong with the text for it, and the first wrong row
   * decides: an empty user name is also too short, but gets the "cannot be empty" text. A failed
   * check resolves at once without sending anything.
   */
  _loginBtnClick(): Promise<void> {
    const s = S.current;
    if (!checkForm([[!this.agreementAccepted, s.login_read]])) return Promise.resolve();
    switch (this.ways.current) {
      case ZBLoginMethod.sms:
        if (
          !checkForm([
            [this.phone === '', s.Mobile_phone_number_cannot_be_empty],
            [!isCodeLength(this.smsCode), s.codetips],
          ])
        )
          return Promise.resolve();
        return this._registerOrloginByPhoneCode();
      case ZBLoginMethod.email:
        if (
          !checkForm([
            [this.email === '', s.Email_address_cannot_be_empty],
            [!isCodeLength(this.emailCode), s.codetips],
          ])
        )
          return Promise.resolve();
        return this._registerOrloginByEmailCode();
      default:
        if (
          !checkForm([
            [this.userName === '', s.Username_cannot_be_empty],
            [!isLoginNameLength(this.userName), s.usernametips],
            [!isValidPassword(this.password), s.login_passwordtips],
          ])
        )
          return Promise.resolve();
        return this._userNamelogin();
    }
  }

  /**
   * Passes the text and the countdown of the same way, so a code sent by SMS never starts the
   * e-mail countdown. The user-name way has no code and does nothing.
   */
  _verificationCodeBtnClick(): Promise<void> {
    if (this.ways.current === ZBLoginMethod.sms)
      return this.form.codeButton('sms', this.phone, this.smsCountdown, 'login');
    if (this.ways.current === ZBLoginMethod.email)
      return this.form.codeButton('email', this.email, this.emailCountdown, 'login');
    return Promise.resolve();
  }

  _userNamelogin(): Promise<void> {
    // Taken before the request, so typing while it runs changes neither what is sent nor the name
    // that is stored.
    const username = this.userName;
    const password = this.password;
    // Code 10002 has its own text; any other, a missing one included, is reported as a wrong
    // account or password.
    return this.login(
      username,
      () => AccountApi.login(username, password),
      '请求出错：',
      (code) => (code === 10002 ? S.current.Account_does_not_exist : S.current.Account_or_password_error),
    );
  }

  _registerOrloginByPhoneCode(): Promise<void> {
    const mobile = this.phone;
    // The length was checked with the spaces in: '12 345' passes as six characters and goes out as
    // '12345'.
    const code = withoutSpaces(this.smsCode);
    return this.login(
      mobile,
      () => AccountApi.loginBySms(mobile, code),
      '请求返回错误：',
      (c) => (c === 50202 ? S.current.The_SMS_verification_code_is_incorrect_or_has_expired : S.current.Fail),
    );
  }

  _registerOrloginByEmailCode(): Promise<void> {
    const email = this.email;
    const code = withoutSpaces(this.emailCode);
    return this.login(
      email,
      () => AccountApi.loginByEmail(email, code),
      '请求返回错误：',
      (c) =>
        c === 50202 ? S.current.The_email_verification_code_is_incorrect_or_has_expired : S.current.Fail,
    );
  }

  _experienceLoginBtnClick(): Promise<void> {
    const s = S.current;
    return ZbShow.showIOSStyleAlertDialog(s.Continue, appOverlay, {
      content: s.vistortips,
      cancelText: s.Cancel,
      onConfirm: () => {
        // Changes the identity in memory only, and does so before leaving, so the screen below
        // already finds a guest.
        this.shareData.userIdentify = ZBUserIdentify.guest;
        // Goes back only while this screen is on top; otherwise the step would close whichever
        // screen has taken its place. Without a route there is nothing to compare, so it goes back
        // in any case.
        if (this.route === undefined || this.navigator.current === this.route) this.navigator.back();
      },
    });
  }

  /**
   * The common end of the three ways, which differ in the request, the stored name, the log
   * caption and the refusal texts. `refusalText` is called with the reply's code, so it picks its
   * text when the refusal arrives.
   */
  private login(
    loginName: string,
    send: () => Promise<unknown>,
    failureCaption: '请求出错：' | '请求返回错误：',
    refusalText: (code: unknown) => string,
  ): Promise<void> {
    return this.form.submit({
      progressText: S.current.Logging_in,
      send,
      read: readLoginReply,
      // Receives what `readLoginReply` made of the reply, so a reply it cannot read leaves the
      // session alone.
      apply: (model) => {
        takeLogin(this.shareData, model, loginName);
      },
      successText: S.current.Login_successful,
      refusalText,
      failureCaption,
    });
  }
}

const LoginFields = observer(function LoginFields({ state }: { state: _LoginPageState }) {
  const s = S.of();
  const way = state.ways.current;
  if (way === ZBLoginMethod.sms || way === ZBLoginMethod.email) {
    const sms = way === ZBLoginMethod.sms;
    const countdown = sms ? state.smsCountdown : state.emailCountdown;
    // Sms and e-mail use the same components in the same places. The keys carry the way's name, so
    // React builds new inputs on a switch instead of reusing the old ones with their focus and
    // input mode.
    return (
      <>
        <AccountField
          key={way.name}
          {...bound(state, sms ? 'phone' : 'email')}
          hint={sms ? s.phone_number : s.Email}
          prefix={sms ? '+86' : undefined}
          inputMode={sms ? 'tel' : 'email'}
        />
        <CodeField
          key={way.name + '-code'}
          {...bound(state, sms ? 'smsCode' : 'emailCode')}
          countdown={countdown}
          onGetCode={() => state._verificationCodeBtnClick()}
        />
      </>
    );
  }
  return (
    <>
      <AccountField
        key="user"
        {...bound(state, 'userName')}
        hint={s.User_Name_Email_Mobile_Number}
        autoComplete="username"
      />
      <PasswordField
        {...bound(state, 'password')}
        hint={s.Please_enter_your_password}
        {...eye(state, 'passwordVisible')}
        autoComplete="current-password"
      />
    </>
  );
});

export const LoginPage = observer(function LoginPage() {
  const route = useRoute();
  const navigator = useNavigator();
  const state = useScreenState(() => new _LoginPageState(route, navigator));
  const s = S.of();
  const chinese = ZbString.isChineseLanguage(s.localeName);
  // Slot numbers of the ways to show for this language, not the ways themselves.
  const offered = state.ways.offered(chinese);
  const open = (name: string) => {
    runTap(navigator.pushNamed(name));
  };
  return (
    <AccountScreen title={s.Login} showBack={state.isCanBack ? undefined : false}>
      <LogoHeader />
      <LoginFields state={state} />
      <AccountButton
        label={state.ways.current === ZBLoginMethod.user ? s.Login : s.Quick_Login}
        onTap={() => {
          runTap(state._loginBtnClick());
        }}
      />
      <AccountButton
        white
        label={s.Vistor_Login}
        onTap={() => {
          runTap(state._experienceLoginBtnClick());
        }}
      />
      <AgreementLine
        accepted={state.agreementAccepted}
        onChanged={(v) => {
          state.setAgreementAccepted(v);
        }}
      />
      <div className="account-links">
        {(
          [
            [s.Retrieve, '/findPasswordPage'],
            [s.Register, '/registerPage'],
            [s.Quick_registration, '/quickRegisterPage'],
          ] as const
        ).map(([label, route], i) => (
          <Fragment key={route}>
            {i > 0 && <span>|</span>}
            <button
              type="button"
              className="account-link"
              onClick={() => {
                open(route);
              }}
            >
              {label}
            </button>
          </Fragment>
        ))}
      </div>
      <AccountCaption text={s.Other_login_way} />
      <WayIcons
        ways={offered.map((i) => state.ways.alternatives[i] ?? ZBLoginMethod.email)}
        onTap={(position) => {
          // `position` counts the icons shown, while `swap` needs the slot. If `offered` is [1],
          // the first icon has position 0 but swaps slot 1.
          const index = offered[position];
          if (index !== undefined) state.ways.swap(index);
        }}
      />
    </AccountScreen>
  );
});
