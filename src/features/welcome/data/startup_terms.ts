// The two documents the user accepts before first use.
import { agreementPage } from '@/core/constants/agreement_urls';

export interface StartupTermsDocument {
  readonly linkText: string;
  readonly url: string;
}

/** In the order the consent page lists them. */
export const STARTUP_TERMS_DOCUMENTS: readonly StartupTermsDocument[] = [
  { linkText: '《隐私条款》', url: agreementPage('privacy') },
  { linkText: '《使用协议》', url: agreementPage('service') },
];

export const StartupConsentTexts = {
  title: '隐私条款与使用协议',
  intro: '欢迎使用塔维尔。请先阅读以下两份协议，同意后即可进入应用。',
  decline: '不同意并退出',
  accept: '同意并进入',
  saveFailed: '未能保存选择，请重试。',
  openFailed: '无法打开协议，请检查浏览器后重试。',
} as const;
