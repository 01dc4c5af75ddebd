/**
 * Text lookup: one table per language over i18next, English as the starting language and the
 * fallback key by key. Counted texts use the "_plural" entry for a count of 2 or more (the v3
 * plural format, which i18next 23 still reads).
 */
import i18next from 'i18next';

import { de } from './de';
import { en, type TextTable } from './en';
import { es } from './es';
import { fr } from './fr';
import { it } from './it';

export const tables: Record<LanguageCode, TextTable> = { en, es, de, it, fr };
export type LanguageCode = 'en' | 'es' | 'de' | 'it' | 'fr';
export const LANGUAGES = Object.keys(tables) as LanguageCode[];

/** Dotted paths of a table's leaves. */
type Paths<T> = {
  [K in keyof T & string]: T[K] extends string ? K : `${K}.${Paths<T[K]>}`;
}[keyof T & string];
type WithoutPlural<K extends string> = K extends `${string}_plural` ? never : K;
/** Every key the app may look up. */
export type TextKey = WithoutPlural<Paths<typeof en>>;

export interface TextOptions {
  /** Picks the singular (1) or plural (2 or more) entry. */
  count?: number;
  /** Any other `{{name}}` in the text takes its value from here. */
  [name: string]: string | number | undefined;
}

export const i18n = i18next;

export function isLanguageCode(code: string): code is LanguageCode {
  return Object.prototype.hasOwnProperty.call(tables, code);
}

/** Loads the tables and starts in English. Synchronous; a second call does nothing. */
export function initTexts(): void {
  if (i18n.isInitialized) return;
  i18n.init({
    resources: Object.fromEntries(LANGUAGES.map((code) => [code, { translation: tables[code] }])),
    lng: 'en',
    fallbackLng: 'en',
    compatibilityJSON: 'v3',
    // Resources are given inline, so the init completes before it returns.
    initImmediate: false,
    // One namespace only: a message holding ":" must not be read as "namespace:key".
    nsSeparator: false,
    interpolation: { escapeValue: false },
    returnNull: false,
  });
}

/** The text of `key` in the current language, else English; an unknown key gives itself back. */
export function t(key: TextKey | (string & {}), options?: TextOptions): string {
  initTexts();
  const lookup: Record<string, string | number> = {};
  for (const [name, value] of Object.entries(options ?? {})) {
    if (value !== undefined) lookup[name] = value;
  }
  return i18n.t(key, lookup) as string;
}

/** Whether `key` names a text in the current language or in English. */
export function keyExists(key: string): boolean {
  initTexts();
  // A group ("main") is not a text: a failure message naming one must not show as a key.
  return i18n.exists(key) && typeof i18n.t(key, { returnObjects: true }) === 'string';
}

/** Switches to a two-letter code; a code without a table leaves every lookup on English. */
export function setLanguage(code: string): LanguageCode {
  initTexts();
  const language: LanguageCode = isLanguageCode(code) ? code : 'en';
  void i18n.changeLanguage(language);
  return language;
}

/** The language in force. */
export function currentLanguage(): LanguageCode {
  const language = i18n.language;
  return language && isLanguageCode(language) ? language : 'en';
}
