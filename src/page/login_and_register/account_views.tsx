// The pieces every account screen is built from: the logo header, the fields, the code button, the
// buttons, the way icons and the agreement line.
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { S } from '../../generated/l10n';
import { useNavigator } from '../../toolkit/navigator';
import { AppBar } from '../../toolkit/app_bar';
import { dropFocus } from '../../toolkit/focus';
import { ZBLogError } from '../../log/zb_logger';
import { ZbString } from '../../tool/zb_string';
import { ServiceAgreementPage } from '../agreement/agreement_pages';
import type { CodeCountdown } from './code_countdown';
import '../../styles/login_and_register.css';

/** Hands a tap's work to the event loop; a failure that escaped the screen's own handling is logged. */
export function runTap(work: Promise<unknown>): void {
  work.catch((e: unknown) => {
    ZBLogError(e);
  });
}

// Every account form drops the keyboard focus before it acts.
export { dropFocus };

// The light grey ground of every account screen, app bar included.
const ACCOUNT_GROUND = '#f5f5f5';

interface AccountScreenProps {
  readonly title: string;
  /** Shows the back arrow (default: whenever there is a page to go back to). */
  readonly showBack?: boolean;
  readonly children: ReactNode;
}

/** An account screen: the app bar and one scrolling column on grey; a tap beside a control drops the focus. */
export function AccountScreen({ title, showBack, children }: AccountScreenProps) {
  return (
    <div className="screen account-screen">
      <AppBar title={title} showBack={showBack} background={ACCOUNT_GROUND} />
      <div
        className="account-body"
        onClick={(e) => {
          if (e.target === e.currentTarget || (e.target as HTMLElement).classList.contains('account-column'))
            dropFocus();
        }}
      >
        <div className="account-column">{children}</div>
      </div>
    </div>
  );
}

/** The logo, round, centred. */
export function LogoHeader() {
  return (
    <div className="account-header">
      <img
        src="images/login_and_register/Brelmo.png"
        width={100}
        height={100}
        alt="Orvane"
        className="account-logo"
      />
    </div>
  );
}

/** A state class whose text fields the views edit through one setter. */
export type TextFieldState<K extends string> = { readonly [P in K]: string } & {
  setField(key: K, text: string): void;
};

/** The value and the change handler of a field bound to `state[key]`; read while rendering. */
export function bound<K extends string>(
  state: TextFieldState<K>,
  key: K,
): { value: string; onChange: (text: string) => void } {
  return {
    value: state[key],
    onChange: (text) => {
      state.setField(key, text);
    },
  };
}

/** A state class whose password fields each have a visibility flag. */
export type VisibilityState<K extends string> = { readonly [P in K]: boolean } & {
  toggleVisible(key: K): void;
};

/** The visibility flag `state[key]` and its eye, for a `PasswordField`; read while rendering. */
export function eye<K extends string>(
  state: VisibilityState<K>,
  key: K,
): { visible: boolean; onToggleVisible: () => void } {
  return {
    visible: state[key],
    onToggleVisible: () => {
      state.toggleVisible(key);
    },
  };
}

interface FieldProps {
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly hint: string;
  /** Shown in front of the text, never part of it ("+86"). */
  readonly prefix?: string;
  readonly masked?: boolean;
  readonly inputMode?: 'text' | 'email' | 'tel' | 'numeric';
  readonly autoComplete?: string;
  /** Sits at the end of the field (an eye or the code button). */
  readonly trailing?: ReactNode;
}

/** A white rounded one-line field. */
export function AccountField({
  value,
  onChange,
  hint,
  prefix,
  masked = false,
  inputMode = 'text',
  autoComplete = 'off',
  trailing,
}: FieldProps) {
  return (
    <div className="account-field">
      {prefix !== undefined && <span className="account-field-prefix">{prefix}</span>}
      <input
        className="account-input"
        type={masked ? 'password' : 'text'}
        value={value}
        placeholder={hint}
        aria-label={hint}
        inputMode={inputMode}
        autoComplete={autoComplete}
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        onChange={(e) => {
          onChange(e.target.value);
        }}
      />
      {trailing}
    </div>
  );
}

interface PasswordFieldProps {
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly hint: string;
  readonly visible: boolean;
  readonly onToggleVisible: () => void;
  readonly autoComplete?: string;
}

/** A password field, masked unless `visible`, with the eye that flips it at its end. */
export function PasswordField({
  value,
  onChange,
  hint,
  visible,
  onToggleVisible,
  autoComplete,
}: PasswordFieldProps) {
  return (
    <AccountField
      value={value}
      onChange={onChange}
      hint={hint}
      masked={!visible}
      autoComplete={autoComplete}
      trailing={
        <button
          type="button"
          className="account-eye"
          aria-pressed={visible}
          aria-label={hint}
          onClick={onToggleVisible}
        >
          <img
            src={visible ? 'images/wifi_connect/eyes_open.png' : 'images/wifi_connect/eyes_close.png'}
            width={22}
            height={22}
            alt=""
          />
        </button>
      }
    />
  );
}

/** The code button of one way: green "Get code", or grey seconds while its countdown runs; always tappable. */
export const CodeButton = observer(function CodeButton({
  countdown,
  onTap,
}: {
  countdown: CodeCountdown;
  onTap: () => void;
}) {
  const s = S.of();
  return (
    <button
      type="button"
      className={countdown.running ? 'account-code-button counting' : 'account-code-button'}
      onClick={() => {
        dropFocus();
        onTap();
      }}
    >
      {countdown.label(s.Get_code, s.secondreacquire)}
    </button>
  );
});

/** The code row of a way: the code as typed and the way's code button at its end. */
export function CodeField({
  value,
  onChange,
  countdown,
  onGetCode,
}: {
  value: string;
  onChange: (text: string) => void;
  countdown: CodeCountdown;
  onGetCode: () => Promise<void>;
}) {
  const s = S.of();
  return (
    <AccountField
      value={value}
      onChange={onChange}
      hint={s.Verification_Code}
      inputMode="numeric"
      autoComplete="one-time-code"
      trailing={
        <CodeButton
          countdown={countdown}
          onTap={() => {
            runTap(onGetCode());
          }}
        />
      }
    />
  );
}

/** A wide form button: green with white text, or white with black text. */
export function AccountButton({
  label,
  onTap,
  white = false,
}: {
  label: string;
  onTap: () => void;
  white?: boolean;
}) {
  return (
    <button
      type="button"
      className={white ? 'account-button white' : 'account-button'}
      onClick={() => {
        dropFocus();
        onTap();
      }}
    >
      {label}
    </button>
  );
}

const WAY_ICONS: Readonly<Record<string, string>> = {
  user: 'images/login_and_register/user.png',
  sms: 'images/login_and_register/sms.png',
  email: 'images/login_and_register/email.png',
};

function wayLabel(s: S, way: string): string {
  if (way === 'user') return s.User_Name;
  if (way === 'sms') return s.phone_number;
  return s.Email;
}

/**
 * The row of way icons, by the ways' names ("user", "sms", "email"); a tap hands the icon's position
 * in `ways` to `onTap`. Two or more icons spread evenly, one sits in the middle.
 */
export function WayIcons({
  ways,
  onTap,
  round = true,
}: {
  ways: readonly { readonly name: string }[];
  onTap: (position: number) => void;
  round?: boolean;
}) {
  const s = S.of();
  return (
    <div className={ways.length > 1 ? 'account-ways spread' : 'account-ways'}>
      {ways.map((way, i) => (
        <button
          key={way.name}
          type="button"
          className="account-way"
          aria-label={wayLabel(s, way.name)}
          data-way={way.name}
          onClick={() => {
            onTap(i);
          }}
        >
          <img
            src={WAY_ICONS[way.name]}
            width={40}
            height={40}
            alt=""
            className={round ? 'round' : 'rounded'}
          />
        </button>
      ))}
    </div>
  );
}

/** A grey centred caption ("Other login way"). */
export function AccountCaption({ text }: { text: string }) {
  return <p className="account-caption">{text}</p>;
}

/** The agreement line: the box, then the sentence whose three titles open the agreements. */
export function AgreementLine({
  accepted,
  onChanged,
}: {
  accepted: boolean;
  onChanged: (value: boolean) => void;
}) {
  const s = S.of();
  const navigator = useNavigator();
  const separator = ZbString.isChineseLanguage(s.localeName) ? '，' : ',';
  const link = (text: string, open: () => void) => (
    <button
      type="button"
      className="account-link"
      onClick={() => {
        open();
      }}
    >
      {text}
    </button>
  );
  return (
    <div className="account-agreement">
      <input
        type="checkbox"
        className="account-agreement-box"
        checked={accepted}
        aria-label={s.agree.trim()}
        onChange={(e) => {
          onChanged(e.target.checked);
        }}
      />
      <p className="account-agreement-text">
        {s.agree}
        {link(s.Privacy_Policy, () => {
          runTap(navigator.pushNamed('/privacyPolicyPage'));
        })}
        {s.and}
        {link(s.User_Agreement, () => {
          runTap(navigator.pushNamed('/userAgreementPage'));
        })}
        {separator}
        {link(s.Service_Agreement, () => {
          runTap(navigator.push(() => <ServiceAgreementPage />));
        })}
      </p>
    </div>
  );
}
