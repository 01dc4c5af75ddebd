import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { afterEach, beforeAll, describe, expect, it } from 'vitest';

import { getDeviceLanguage } from '../../core/getDeviceLanguage';
import { createMemoryDevice } from '../../platform/device/memory';
import { LANGUAGES, currentLanguage, initTexts, keyExists, setLanguage, t, tables } from '..';

/** Every dotted key of a table. */
function keysOf(table: object, prefix = ''): string[] {
  return Object.entries(table).flatMap(([name, value]) =>
    typeof value === 'string' ? [prefix + name] : keysOf(value as object, `${prefix}${name}.`),
  );
}

function textAt(table: object, key: string): unknown {
  return key
    .split('.')
    .reduce<unknown>((node, part) => (node as Record<string, unknown>)?.[part], table);
}

beforeAll(() => initTexts());
afterEach(() => {
  setLanguage('en');
});

const OTHERS = LANGUAGES.filter((code) => code !== 'en');

describe('the tables', () => {
  it.each(OTHERS)('%s has exactly the English keys, each with a non-empty text', (code) => {
    const english = keysOf(tables.en).sort();
    expect(keysOf(tables[code]).sort()).toEqual(english);
    for (const key of english) expect(String(textAt(tables[code], key)).trim()).not.toBe('');
  });

  it.each([
    [
      'notificationTexts.igPicsUpdatedTitle',
      [
        '¡Nuevas fotos de perfil!',
        'Neue Profilbilder!',
        'Nuove immagini del profilo!',
        'Nouvelles photos de profil!',
      ],
    ],
    [
      'notificationTexts.igPicsUpdatedBody',
      [
        'tiene una nueva foto de perfil',
        'hat ein neues Profilbild!',
        'ha una nuova immagine del profilo!',
        'a une nouvelle photo de profil!',
      ],
    ],
    [
      'notificationTexts.igPicsUpdatedBody_plural',
      [
        'tienen nuevas fotos de perfil',
        'haben neue Profilbilder!',
        'hanno nuove immagini del profilo!',
        'ont de nouvelles photos de profil!',
      ],
    ],
    ['menu.rateUs', ['Califica Glimra', 'Glimra bewerten', 'Valuta Glimra', 'Évaluer Glimra']],
    ['cancel', ['Cancelar', 'Abbrechen', 'Annulla', 'Annuler']],
  ])('%s reads as given in es, de, it, fr', (key, texts) => {
    expect((['es', 'de', 'it', 'fr'] as const).map((code) => textAt(tables[code], key))).toEqual(
      texts,
    );
  });
});

describe('lookups', () => {
  it.each(LANGUAGES)('%s picks the singular for 1 and the plural for 2 and more', (code) => {
    setLanguage(code);
    const { igPicsUpdatedBody, igPicsUpdatedBody_plural } = tables[code].notificationTexts;
    expect(t('notificationTexts.igPicsUpdatedBody', { count: 1 })).toBe(igPicsUpdatedBody);
    expect(t('notificationTexts.igPicsUpdatedBody', { count: 2 })).toBe(igPicsUpdatedBody_plural);
    expect(t('notificationTexts.igPicsUpdatedBody', { count: 11 })).toBe(igPicsUpdatedBody_plural);
  });

  it('gives the English reference texts', () => {
    expect(t('notificationTexts.igPicsUpdatedBody', { count: 1 })).toBe(
      'has a new IG profile pic!',
    );
    expect(t('notificationTexts.igPicsUpdatedBody', { count: 3 })).toBe(
      'have new IG profile pics!',
    );
    expect(t('settings.notifications')).toBe('Notifications');
    expect(t('logIn.text1')).toBe('Now you can securely sign in to your Instagram account.');
  });

  // The body follows the account's name ("lena has …"); whoever the account is, it fits.
  it.each([
    ['en', /\b(he|she|his|her|hers|him)\b/i],
    ['es', /(^|\s)(él|ella|suyo|suya|suyos|suyas)(\s|$)/i],
    ['de', /\b(er|sie|sein|seine|seinem|seinen|seiner|ihr|ihre|ihrem|ihren|ihrer)\b/i],
    ['it', /\b(lui|lei|suo|sua|suoi|sue)\b/i],
    ['fr', /\b(il|elle|ils|elles|son|sa|ses)\b/i],
  ] as const)('a change notification in %s names no gender', (code, gendered) => {
    const { igPicsUpdatedBody, igPicsUpdatedBody_plural } = tables[code].notificationTexts;
    expect(igPicsUpdatedBody).not.toMatch(gendered);
    expect(igPicsUpdatedBody_plural).not.toMatch(gendered);
  });

  it.each([
    ['es_ES', 'es', 'Cancelar'],
    ['de-DE', 'de', 'Abbrechen'],
    ['pt_BR', 'en', 'Cancel'],
    ['zh-Hans-CN', 'en', 'Cancel'],
  ])('the device locale %s gives %s texts', (locale, language, cancel) => {
    setLanguage(getDeviceLanguage(createMemoryDevice({ locale })));
    expect(currentLanguage()).toBe(language);
    expect(t('cancel')).toBe(cancel);
    expect(t('notificationTexts.igPicsUpdatedTitle')).toBe(
      tables[language as keyof typeof tables].notificationTexts.igPicsUpdatedTitle,
    );
  });

  it.each([
    ['errors.userHasNotProfileImg', true],
    ['main.history', true],
    ['Not Found', false],
    ['There was a problem, please try again later.', false],
    ['Request failed: TypeError: fetch failed', false],
    ['main', false], // a group, not a text
    ['errors', false],
  ])('keyExists(%j) is %s', (key, exists) => {
    expect(keyExists(key)).toBe(exists);
  });

  it('keyExists holds in another language too', () => {
    setLanguage('fr');
    expect(keyExists('errors.userHasNotProfileImg')).toBe(true);
    expect(t('errors.userHasNotProfileImg')).toBe("L'utilisateur n'a pas de photo de profil");
  });
});

/** Every text key the screens look up with a literal, accessibility labels included. */
function keysLookedUpByScreens(): string[] {
  const root = join(__dirname, '..', '..', 'screens');
  const files = readdirSync(root, { recursive: true, encoding: 'utf8' }).filter(
    (name) => /\.tsx?$/.test(name) && !name.includes('__tests__'),
  );
  const keys = new Set<string>();
  for (const name of files) {
    for (const match of readFileSync(join(root, name), 'utf8').matchAll(/\bt\(\s*'([\w.]+)'/g)) {
      keys.add(match[1]);
    }
  }
  return [...keys].sort();
}

describe('the screens', () => {
  const used = keysLookedUpByScreens();

  it('look up their accessibility and viewer labels by key', () => {
    expect(used.filter((key) => key.startsWith('a11y.')).length).toBeGreaterThan(5);
    expect(used.some((key) => key.startsWith('viewer.'))).toBe(true);
  });

  it.each(LANGUAGES)('find every key they use in the %s table', (code) => {
    const missing = used.filter((key) => typeof textAt(tables[code], key) !== 'string');
    expect(missing).toEqual([]);
  });
});
