/*
 * Shows the three agreements in one common layout, and a list that opens them. Each page passes
 * its kind and a localized title to the shared component, which picks the heading and body for
 * that kind by the current locale. A click on a list row pushes that row's page on the navigator,
 * so the list works without route names.
 */
import type { ReactElement } from 'react';
import { S } from '../../generated/l10n';
import { AppBar } from '../../toolkit/app_bar';
import { appNavigator } from '../../toolkit/navigator';
import { ZBLogError } from '../../log/zb_logger';
import { ZbString } from '../../tool/zb_string';
import { agreementText, type AgreementKind } from './agreement_texts';
import '../../styles/agreement.css';

function AgreementTextPage({ kind, title }: { kind: AgreementKind; title: string }) {
  // The choice is Chinese or not, so all other locales share one text even where the title is
  // translated.
  const { heading, body } = agreementText(kind, ZbString.isChineseLanguage(S.of().localeName));
  return (
    <div className="screen">
      <AppBar title={title} />
      <div className="agreement-body">
        <h2 className="agreement-heading">{heading}</h2>
        <div className="agreement-text">{body}</div>
      </div>
    </div>
  );
}

export function PrivacyPolicyPage() {
  return <AgreementTextPage kind="privacy" title={S.of().Privacy_Policy} />;
}

export function UserAgreementPage() {
  return <AgreementTextPage kind="user" title={S.of().User_Agreement} />;
}

/** Opened only by pushing the page: it has no route name. */
export function ServiceAgreementPage() {
  return <AgreementTextPage kind="service" title={S.of().Service_Agreement} />;
}

/**
 * The click handler does not wait for the push; a rejected one is logged here instead of becoming
 * an unhandled rejection.
 */
function open(page: () => ReactElement): void {
  appNavigator.push(page).catch((e: unknown) => {
    ZBLogError(e);
  });
}

/** The list of the three agreements. */
export function UseAgreementPage() {
  const s = S.of();
  // The label also serves as the React key, so the three labels must differ.
  const rows: [string, () => ReactElement][] = [
    [s.agreement_privacy, () => <PrivacyPolicyPage />],
    [s.agreement_user, () => <UserAgreementPage />],
    [s.agreement_server, () => <ServiceAgreementPage />],
  ];
  return (
    <div className="screen">
      <AppBar title={s.Agreement} />
      <div className="agreement-list">
        {rows.map(([label, page]) => (
          <button
            key={label}
            type="button"
            className="agreement-row"
            onClick={() => {
              open(page);
            }}
          >
            {label}
          </button>
        ))}
      </div>
    </div>
  );
}
