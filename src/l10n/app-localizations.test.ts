import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations, resolveAppLanguage } from './app-localizations';
import { AppLocalizationsEn } from './app-localizations-en';
import { AppLocalizationsId } from './app-localizations-id';

describe('resolveAppLanguage', () => {
  it.each([
    // display language, device languages, active table
    [null, ['id-ID'], 'id'],
    [null, ['fr-FR'], 'en'],
    [null, ['in'], 'id'],
    [null, ['in-ID', 'en-US'], 'id'],
    [null, ['fr-FR', 'id-ID', 'en'], 'id'],
    [null, ['en-GB', 'id'], 'en'],
    [null, ['en_US'], 'en'],
    [null, [], 'en'],
    [null, ['not a locale!', 'id'], 'id'],
    ['en', ['id-ID'], 'en'],
    ['id', ['en-US'], 'id'],
    ['in', ['en-US'], 'id'],
    // A stored choice that is neither English nor Indonesian gives English, whatever the device says.
    ['fr', ['id-ID'], 'en'],
  ] as const)('display %j, device %j → %s', (display, device, expected) => {
    expect(resolveAppLanguage(display, device)).toBe(expected);
  });
});

describe('text tables', () => {
  it('gives each supported language its own table with its locale name', () => {
    expect(lookupAppLocalizations('en')).toBeInstanceOf(AppLocalizationsEn);
    expect(lookupAppLocalizations('id')).toBeInstanceOf(AppLocalizationsId);
    expect(lookupAppLocalizations('id').localeName).toBe('id');
  });

  it('has no text left empty or copied untranslated by mistake', () => {
    const en = lookupAppLocalizations('en') as unknown as Record<string, unknown>;
    const id = lookupAppLocalizations('id') as unknown as Record<string, unknown>;
    // Texts that are meant to read the same in both languages.
    const same = new Set(['devSignInEmail', 'videoLabel', 'audioLabel', 'pdfLabel', 'attachAudio']);
    // A feature's own table (e.g. `speaking`) is held to the same rule; its functions build texts.
    const check = (en: Record<string, unknown>, id: Record<string, unknown>, path: string) => {
      for (const key of Object.keys(en)) {
        if (key === 'localeName' || typeof en[key] === 'function') continue;
        if (typeof en[key] === 'object' && en[key] !== null) {
          check(en[key] as Record<string, unknown>, id[key] as Record<string, unknown>, `${path}${key}.`);
          continue;
        }
        expect(typeof en[key] === 'string' && en[key] !== '', path + key).toBe(true);
        if (!same.has(key)) expect(id[key], path + key).not.toBe(en[key]);
      }
    };
    check(en, id, '');
  });
});
