// The built-in agreements: Chinese for a Chinese locale, English for every other.
import { AppConfig } from '../../config';
import { privacyPolicyEn, serviceAgreementEn, userAgreementEn } from './agreement_texts_en';
import { privacyPolicyZh, serviceAgreementZh, userAgreementZh } from './agreement_texts_zh';

/** Who the agreements name as the maker and where users reach it. */
export interface AgreementMaker {
  readonly name: string;
  readonly email: string;
}

/**
 * These values are the keys of TEXTS; its Record type makes the compiler demand both languages for
 * a newly added kind.
 */
export type AgreementKind = 'privacy' | 'user' | 'service';

interface AgreementText {
  readonly heading: string;
  /**
   * A function, so that the maker's name and email are put in when the text is asked for.
   */
  readonly body: (maker: AgreementMaker) => string;
}

const TEXTS: Record<AgreementKind, { readonly zh: AgreementText; readonly en: AgreementText }> = {
  privacy: {
    zh: { heading: '隐私权政策', body: privacyPolicyZh },
    en: { heading: 'Privacy Policy', body: privacyPolicyEn },
  },
  user: {
    zh: { heading: '软件许可和服务协议', body: userAgreementZh },
    en: { heading: 'Software License and Services Agreement', body: userAgreementEn },
  },
  service: {
    zh: { heading: '用户服务协议', body: serviceAgreementZh },
    en: { heading: 'User Service Agreement', body: serviceAgreementEn },
  },
};

/**
 * For example, ('user', false) picks the `en` entry and gives the heading "Software License and
 * Services Agreement". The caller decides what counts as Chinese; the maker's details are read
 * from AppConfig on each call.
 */
export function agreementText(kind: AgreementKind, chinese: boolean): { heading: string; body: string } {
  const text = TEXTS[kind][chinese ? 'zh' : 'en'];
  return {
    heading: text.heading,
    body: text.body({ name: AppConfig.makerName, email: AppConfig.supportEmail }),
  };
}
