// Binding an e-mail address or a phone number to the account: two twin screens, one design.
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { S } from '../../generated/l10n';
import type { LoginResponseModel, UserInfo } from '../../model/login_response_model';
import { Lookup } from '../../toolkit/lookup';
import { appNavigator, type AppNavigator, type RouteEntry } from '../../toolkit/navigator';
import { AppBar } from '../../toolkit/app_bar';
import { ZBLogError } from '../../log/zb_logger';
import { ZbPreferences } from '../../tool/zb_preferences';
import { ZbShareData } from '../../tool/zb_share_data';
import { ZbShow } from '../../tool/zb_show';
import { AccountApi } from '../login_and_register/account_api';
import { AccountForm, checkForm } from '../login_and_register/account_form';
import { isCodeLength, isEmail, isPhoneNumber, withoutSpaces } from '../login_and_register/account_rules';
import { CodeButton, dropFocus, runTap } from '../login_and_register/account_views';
import { CodeCountdown } from '../login_and_register/code_countdown';
import { ProfileApi } from './profile_api';
import '../../styles/mine.css';

/** What tells the e-mail screen and the phone screen apart. */
export interface BindWay {
  readonly label: (s: S) => string;
  readonly hint: (s: S) => string;
  readonly inputMode: 'email' | 'tel';
  /**
   * Tested before a code is requested, but not before binding, where the server judges the
   * identifier.
   */
  readonly formatOk: (text: string) => boolean;
  readonly formatNotice: (s: S) => string;
  /**
   * Shown by the bind button for an empty field; the get-code button uses formatNotice for an
   * empty field too, because its one rule is the format.
   */
  readonly emptyNotice: (s: S) => string;
  /**
   * Takes no session, so a code can be requested before the login check that binding makes.
   */
  readonly sendCode: (identifier: string) => Promise<unknown>;
  /**
   * Takes the session explicitly, so the request belongs to the model the caller captured and not
   * to whichever is current later.
   */
  readonly bind: (session: LoginResponseModel, identifier: string, code: string) => Promise<unknown>;
  /** The notice for a code that is wrong or has expired (50202). */
  readonly wrongCode: (s: S) => string;
  /** The server's "already bound" code of this kind of identifier. */
  readonly boundCode: number;
  /**
   * Writes into the given record in place. It has to set the same kind of identifier that `bind`
   * sent, or the session would disagree with the server.
   */
  readonly store: (userInfo: UserInfo, identifier: string) => void;
}

export const EMAIL_WAY: BindWay = {
  label: (s) => s.Bind_Email,
  hint: (s) => s.emailtips,
  inputMode: 'email',
  formatOk: isEmail,
  // The same text as the hint, so a refused address repeats what the empty field already asked
  // for.
  formatNotice: (s) => s.emailtips,
  emptyNotice: (s) => s.Email_address_cannot_be_empty,
  sendCode: (email) => AccountApi.sendEmailCode(email, 'bind'),
  bind: (session, email, code) => ProfileApi.bindEmail(session, email, code),
  wrongCode: (s) => s.The_email_verification_code_is_incorrect_or_has_expired,
  boundCode: 60201,
  store: (userInfo, email) => {
    // The address and its confirmed flag change together: the server has just accepted a code for
    // it, so 1 is right without another fetch.
    userInfo.email = email;
    userInfo.emailConfirmed = 1;
  },
};

export const PHONE_WAY: BindWay = {
  label: (s) => s.phone_number,
  hint: (s) => s.Please_enter_a_valid_mobile_phone_number,
  inputMode: 'tel',
  formatOk: isPhoneNumber,
  // Unlike the e-mail way, the notice for a malformed number differs from the hint in the field.
  formatNotice: (s) => s.mobiletips,
  emptyNotice: (s) => s.Mobile_phone_number_cannot_be_empty,
  sendCode: (mobile) => AccountApi.sendSmsCode(mobile, 'bind'),
  bind: (session, mobile, code) => ProfileApi.bindMobile(session, mobile, code),
  wrongCode: (s) => s.The_SMS_verification_code_is_incorrect_or_has_expired,
  boundCode: 60101,
  store: (userInfo, mobile) => {
    userInfo.mobile = mobile;
    userInfo.mobileConfirmed = 1;
  },
};

/**
 * State behind both bind screens; the `way` supplies all that differs. The two fields are
 * observable, the countdown gates the get-code button, and the form carries out requests and
 * closes the screen. The buttons are independent: binding does not require that a code was
 * requested here, or for the same identifier.
 */
export class BindState {
  readonly shareData: ZbShareData = Lookup.find(ZbShareData);
  identifier = '';
  code = '';
  readonly countdown = new CodeCountdown();
  private readonly form: AccountForm;

  /**
   * The navigator can be passed in, as the tests do, and otherwise is the app's own. The route
   * goes to the form together with it.
   */
  constructor(
    readonly way: BindWay,
    route: RouteEntry | undefined,
    navigator: AppNavigator = appNavigator,
  ) {
    this.form = new AccountForm(route, navigator);
    makeObservable(this, {
      identifier: observable,
      code: observable,
      setIdentifier: action,
      setCode: action,
    });
  }

  /**
   * Must run when the screen closes, or the countdown's interval would keep ticking after it.
   */
  dispose(): void {
    this.countdown.dispose();
    this.form.dispose();
  }

  setIdentifier(text: string): void {
    this.identifier = text;
  }

  setCode(text: string): void {
    this.code = text;
  }

  /** "Get code": the format test, then a code of the kind "bind" for the identifier as typed. */
  _verificationCodeBtnClick(): Promise<void> {
    const s = S.current;
    // Copied once, so the text that passed the format test is the text sent.
    const identifier = this.identifier;
    // A true first element means the rule is broken and its notice is due. 'alice@localhost' stops
    // here on the e-mail screen and nothing is sent.
    if (!checkForm([[!this.way.formatOk(identifier), this.way.formatNotice(s)]])) return Promise.resolve();
    // The countdown is passed along because a tap while it runs must send nothing.
    return this.form.requestCode(this.countdown, () => this.way.sendCode(identifier));
  }

  /** "Bind": the identifier as it stands now, whatever the code was asked for. */
  _bindBtnClick(): Promise<void> {
    const s = S.current;
    // Both fields are fixed at the tap; edits made while the request is under way affect neither
    // the request nor what is stored afterwards.
    const { identifier, code } = this;
    if (
      !checkForm([
        [identifier === '', this.way.emptyNotice(s)],
        [!isCodeLength(code), s.codetips],
      ])
    ) {
      return Promise.resolve();
    }
    // Checked after the fields, so a logged-out user with an empty field hears about the field
    // first. The captured model is the one used for the request, the update and the save, even if
    // the session changes in between.
    const model = this.shareData.userInfoModel;
    if (model === undefined) {
      ZbShow.showErrorToastBottom(s.You_need_to_log_in_to_use_this_feature);
      return Promise.resolve();
    }
    return this.form.submit({
      progressText: s.Binding,
      // The length check above counts the text as typed, and spaces are removed only here: '12
      // 345' passes as six characters and goes out as '12345'.
      send: () => this.way.bind(model, identifier, withoutSpaces(code)),
      read: () => undefined,
      // The session's own record changes, so every screen that shows it sees the new value at once.
      apply: () => {
        // Has to precede the save, which would otherwise write the old identifier to local
        // storage.
        this.way.store(model.userInfo, identifier);
        // Not awaited, and a failure is only logged: the server has already accepted the binding,
        // so a storage error does not turn it into a failed one.
        ZbPreferences.saveUserInfoJsonToLocal(model).catch((e: unknown) => {
          ZBLogError(e);
        });
      },
      successText: s.Success,
      // With the e-mail way, 50202 gives its wrong-code text, 60201 the already-bound text, and
      // 60101 falls through to the general failure because it is the phone way's code.
      refusalText: (replyCode) => {
        if (replyCode === 50202) return this.way.wrongCode(s);
        if (replyCode === this.way.boundCode) return s.This_account_has_been_bound;
        return s.Fail;
      },
      failureCaption: '请求返回错误：',
    });
  }
}

/** The screen of either way. */
export const BindScreen = observer(function BindScreen({ state }: { state: BindState }) {
  const s = S.of();
  const way = state.way;
  return (
    <div className="screen">
      <AppBar title={s.Bind_Info} background="#f1f1f1" />
      <div
        className="mine-bind-body"
        onClick={(e) => {
          // Clicks on the rows bubble up to this element. Comparing the targets limits the effect
          // to the empty area, so tapping an input does not take its focus away again.
          if (e.target === e.currentTarget) dropFocus();
        }}
      >
        <div className="mine-bind-rows">
          <label className="mine-bind-row">
            <span className="mine-bind-label">{way.label(s)}</span>
            <input
              className="mine-bind-input"
              value={state.identifier}
              placeholder={way.hint(s)}
              inputMode={way.inputMode}
              autoComplete="off"
              autoCapitalize="off"
              spellCheck={false}
              onChange={(e) => {
                state.setIdentifier(e.target.value);
              }}
            />
          </label>
          <label className="mine-bind-row">
            <span className="mine-bind-label">{s.Verification_Code}</span>
            <input
              className="mine-bind-input"
              value={state.code}
              placeholder={s.Please_enter_the_code}
              inputMode="numeric"
              autoComplete="one-time-code"
              onChange={(e) => {
                state.setCode(e.target.value);
              }}
            />
            <CodeButton
              countdown={state.countdown}
              onTap={() => {
                runTap(state._verificationCodeBtnClick());
              }}
            />
          </label>
        </div>
        <button
          type="button"
          className="mine-bind-button"
          onClick={() => {
            // Focus leaves the field before the handler runs, so an on-screen keyboard is not kept
            // open by it during the request.
            dropFocus();
            runTap(state._bindBtnClick());
          }}
        >
          {s.Bind}
        </button>
      </div>
    </div>
  );
});
