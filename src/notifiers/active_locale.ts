import { atom } from 'jotai';

export interface AppLocale {
  languageCode: string;
  countryCode?: string;
}

export const zhCN: AppLocale = { languageCode: 'zh', countryCode: 'CN' };

/** The current UI locale; the app runs with zh_CN. */
export const activeLocaleProvider = atom<AppLocale>(zhCN);
