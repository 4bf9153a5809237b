// The two password screens are one design: the forgotten password (e-mail or SMS code) and the change
// of a logged-in user (the old password, or a code as on the first screen).
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { S } from '../../generated/l10n';
import { appNavigator, type AppNavigator, type RouteEntry } from '../../toolkit/navigator';
import { ZbString } from '../../tool/zb_string';
import { AccountApi } from './account_api';
import { AccountForm, checkForm } from './account_form';
import { isCodeLength, isValidPassword, withoutSpaces } from './account_rules';
import {
  AccountButton,
  AccountCaption,
  AccountField,
  AccountScreen,
  bound,
  CodeField,
  eye,
  PasswordField,
  runTap,
  WayIcons,
} from './account_views';
import { CodeCountdown } from './code_countdown';
import { WaySwitch } from './way_switch';

/**
 * The text fields that setField may write. Leaving out the visibility flags and the countdowns
 * lets the compiler reject a text written to one of them.
 */
type ResetTextField =
  'phone' | 'email' | 'newPassword' | 'newPasswordAgain' | 'smsCode' | 'emailCode' | 'oldPassword';

/** A way of either screen, told by its name: "user" (old password), "sms" or "email". */
export interface ResetWay {
  /**
   * The branches in this module compare this string, and a name other than "sms" or "email" is
   * handled as the old-password way.
   */
  readonly name: string;
}

/**
 * Holds the input and the tap logic that the two screens share. A subclass supplies the ways and,
 * if it has the old-password way, overrides that request. A tap goes from the checks for the
 * current way to one of the _resetPasswordBy methods, and from there through reset() to the form,
 * which runs the request and reports its outcome.
 */
export abstract class PasswordResetState<W extends ResetWay> {
  /**
   * Swapping ways changes only this object. The texts below belong to the screen and not to a way,
   * so a new password typed under one way is still there under the next.
   */
  readonly ways: WaySwitch<W>;
  phone = '';
  email = '';
  newPassword = '';
  newPasswordAgain = '';
  smsCode = '';
  emailCode = '';
  oldPassword = '';
  newPasswordVisible = false;
  newPasswordAgainVisible = false;
  /**
   * One countdown for each kind of code, so that waiting for an SMS does not block asking for an
   * e-mail code.
   */
  readonly smsCountdown = new CodeCountdown();
  readonly emailCountdown = new CodeCountdown();
  protected readonly form: AccountForm;

  constructor(
    current: W,
    alternatives: readonly W[],
    route: RouteEntry | undefined,
    navigator: AppNavigator = appNavigator,
  ) {
    this.ways = new WaySwitch(current, alternatives);
    this.form = new AccountForm(route, navigator);
    // The members are listed by hand because MobX does not allow makeAutoObservable in a class
    // that has subclasses. The getter for the way is not listed, so it is a plain read through to
    // the switch, and a render follows a swap only through what the switch itself makes
    // observable.
    makeObservable(this, {
      phone: observable,
      email: observable,
      newPassword: observable,
      newPasswordAgain: observable,
      smsCode: observable,
      emailCode: observable,
      oldPassword: observable,
      newPasswordVisible: observable,
      newPasswordAgainVisible: observable,
      setField: action,
      toggleVisible: action,
    });
  }

  /**
   * Must run when the screen goes away, whichever way is current then: either countdown may still
   * be running after a swap.
   */
  dispose(): void {
    this.smsCountdown.dispose();
    this.emailCountdown.dispose();
    this.form.dispose();
  }

  /** "user", "sms" or "email": which fields and which request the screen shows. */
  get way(): string {
    return this.ways.current.name;
  }

  setField(key: ResetTextField, text: string): void {
    this[key] = text;
  }

  toggleVisible(key: 'newPasswordVisible' | 'newPasswordAgainVisible'): void {
    this[key] = !this[key];
  }

  /**
   * Asks for a code for the address of the current way, passing the countdown that belongs to it.
   * The last argument separates these codes from those of the quick registration, which asks with
   * "login".
   */
  _verificationCodeBtnClick(): Promise<void> {
    if (this.way === 'sms') return this.form.codeButton('sms', this.phone, this.smsCountdown, 'reset-pwd');
    if (this.way === 'email')
      return this.form.codeButton('email', this.email, this.emailCountdown, 'reset-pwd');
    // The old-password way has no code and its screen shows no code row, so there is nothing to
    // do.
    return Promise.resolve();
  }

  /**
   * Checks the fields of the current way only, so leftovers typed under another way cannot stop
   * the tap. If a check fails, the promise resolves without a request.
   */
  _resetPasswordBtnClick(): Promise<void> {
    const s = S.current;
    // Each pair is a condition that is true when the input is wrong, and the text for it. Spread
    // between the identifier and the code, they make the checks follow the order of the fields on
    // screen. For "abc12" typed twice the first pair is true and the second false. The comparison
    // is exact, so "New_pw1" does not match "new_pw1".
    const newPasswordChecks = [
      [!isValidPassword(this.newPassword), s.login_passwordtips],
      [this.newPasswordAgain !== this.newPassword, s.password2tips],
    ] as const;
    switch (this.way) {
      case 'email':
        // The code's length is taken with its spaces, which are removed only for the request: "123
        // 456" is refused as seven characters, while "654 21" passes as six.
        if (
          !checkForm([
            [this.email === '', s.Email_address_cannot_be_empty],
            ...newPasswordChecks,
            [!isCodeLength(this.emailCode), s.codetips],
          ])
        )
          return Promise.resolve();
        return this._resetPasswordByEmailCode();
      case 'sms':
        if (
          !checkForm([
            [this.phone === '', s.Mobile_phone_number_cannot_be_empty],
            ...newPasswordChecks,
            [!isCodeLength(this.smsCode), s.codetips],
          ])
        )
          return Promise.resolve();
        return this._resetPasswordByPhoneCode();
      default:
        if (!checkForm([[this.oldPassword === '', s.The_old_password_cannot_be_empty], ...newPasswordChecks]))
          return Promise.resolve();
        return this._resetPasswordByOldPassword();
    }
  }

  _resetPasswordByEmailCode(): Promise<void> {
    // The values are copied before reset() is called, because send is a closure that the form
    // runs. Reading the fields inside it could send text typed after the checks.
    const { email, newPassword } = this;
    const code = withoutSpaces(this.emailCode);
    return this.reset(
      () => AccountApi.resetPasswordByEmail(email, newPassword, code),
      S.current.The_email_verification_code_is_incorrect_or_has_expired,
    );
  }

  _resetPasswordByPhoneCode(): Promise<void> {
    // The phone number is sent as the state holds it; no country prefix is added here.
    const { phone, newPassword } = this;
    const code = withoutSpaces(this.smsCode);
    return this.reset(
      () => AccountApi.resetPasswordByMobile(phone, newPassword, code),
      S.current.The_SMS_verification_code_is_incorrect_or_has_expired,
    );
  }

  /** Only the change screen has the old-password way. */
  protected _resetPasswordByOldPassword(): Promise<void> {
    // A default for a state without this way: the tap ends quietly and no request is made.
    return Promise.resolve();
  }

  /**
   * The common end of the three ways. codeText is shown when the server refuses with codeTextFor;
   * the default 50202 fits both kinds of code, and a request with another telling code can pass
   * its own.
   */
  protected reset(send: () => Promise<unknown>, codeText: string, codeTextFor = 50202): Promise<void> {
    return this.form.submit({
      progressText: S.current.Resetting_password,
      send,
      // The reply's content is not needed beyond its success, and no apply step is given, so a
      // reset changes nothing in the stored session from here.
      read: () => undefined,
      successText: S.current.Success,
      // With the default, 50202 gives the way's own text; 40202 or a reply without a code gives
      // the general one.
      refusalText: (code) => (code === codeTextFor ? codeText : S.current.Fail),
      failureCaption: '请求返回错误：',
    });
  }
}

/**
 * The wording and the one rule in which the two screens differ; everything else about them comes
 * from the state.
 */
interface ScreenTexts {
  readonly title: string;
  readonly lead: string;
  /** Shown above the way buttons, in Chinese only. */
  readonly caption: string;
  /** Whether other languages get the last alternative as a button (the change screen) or none. */
  readonly othersSeeLast: boolean;
}

/**
 * The key changes with the way, from "sms-code" to "email-code", so React builds a new field
 * instead of reusing the old one with its focus and inner state.
 */
const CodeRow = observer(function CodeRow<W extends ResetWay>({ state }: { state: PasswordResetState<W> }) {
  const sms = state.way === 'sms';
  return (
    <CodeField
      key={state.way + '-code'}
      {...bound(state, sms ? 'smsCode' : 'emailCode')}
      countdown={sms ? state.smsCountdown : state.emailCountdown}
      onGetCode={() => state._verificationCodeBtnClick()}
    />
  );
});

const IdentifierField = observer(function IdentifierField<W extends ResetWay>({
  state,
}: {
  state: PasswordResetState<W>;
}) {
  const s = S.of();
  // Each way returns its field under its own key. Without the keys React would keep one input and
  // merely change its type, carrying focus from a phone number over to a masked password.
  switch (state.way) {
    case 'email':
      return (
        <AccountField
          key="email"
          {...bound(state, 'email')}
          hint={s.Email}
          inputMode="email"
          autoComplete="email"
        />
      );
    case 'sms':
      return (
        <AccountField
          key="sms"
          {...bound(state, 'phone')}
          hint={s.phone_number}
          prefix="+86"
          inputMode="tel"
        />
      );
    default:
      return (
        <AccountField
          key="user"
          {...bound(state, 'oldPassword')}
          hint={s.Please_enter_your_old_password}
          masked
          autoComplete="current-password"
        />
      );
  }
});

/** The screen of either state: the way's fields, the reset button and the way buttons. */
export const PasswordResetScreen = observer(function PasswordResetScreen<W extends ResetWay>({
  state,
  texts,
}: {
  state: PasswordResetState<W>;
  texts: ScreenTexts;
}) {
  const s = S.of();
  const chinese = ZbString.isChineseLanguage(s.localeName);
  // Positions in alternatives, not ways. The row of buttons below can be shorter than
  // alternatives, so these numbers are needed to get back from a button to its way.
  const offered = state.ways.offered(chinese, texts.othersSeeLast);
  return (
    <AccountScreen title={texts.title}>
      <p className="account-lead">{texts.lead}</p>
      <IdentifierField state={state} />
      <PasswordField
        {...bound(state, 'newPassword')}
        hint={s.Please_enter_new_password}
        {...eye(state, 'newPasswordVisible')}
        autoComplete="new-password"
      />
      <PasswordField
        {...bound(state, 'newPasswordAgain')}
        hint={s.Please_enter_new_password_again}
        {...eye(state, 'newPasswordAgainVisible')}
        autoComplete="new-password"
      />
      {state.way !== 'user' && <CodeRow state={state} />}
      <AccountButton
        label={s.Reset_password}
        onTap={() => {
          runTap(state._resetPasswordBtnClick());
        }}
      />
      {chinese && <AccountCaption text={texts.caption} />}
      <WayIcons
        round={false}
        ways={offered.flatMap((i) => {
          // A position without a way yields an empty list, which flatMap drops, so no button is
          // drawn for it.
          const way = state.ways.alternatives[i];
          return way === undefined ? [] : [way];
        })}
        onTap={(position) => {
          // The tapped position counts buttons and must be translated. On the change screen
          // outside Chinese the single button is position 0 but stands for alternative 1, and
          // swapping with 0 would pick the SMS way.
          const index = offered[position];
          if (index !== undefined) state.ways.swap(index);
        }}
      />
    </AccountScreen>
  );
});
