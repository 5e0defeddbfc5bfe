/*
 * Checks the server's text sets against the client loaders that pick texts out of them by index.
 * The first part compares each language's sets with the shared screen codes, sizes and the English
 * texts. The second covers looking a set up and joining it into one string. The last makes sure
 * that the loaders ask for known codes, stay inside their sets and start in a fixed order. The
 * case tables are built while the module loads, so a new language or loader export gets its cases
 * without a change here.
 */
import { describe, expect, it } from 'vitest';
import * as clientTexts from '../../src/app/texts/index';
import type { TextLoader } from '../../src/core/textLoader';
import { SCREEN_CODES, TEXT_SET_SIZES, type ScreenCode } from '../../wire/screenCodes';
import { LANGUAGES, joinedTextSet, textSet } from '../texts/index';

const SEPARATOR = '{@@}';
/**
 * The baseline for the other languages. It relies on English standing first in `LANGUAGES`, which
 * the first test below confirms.
 */
const english = LANGUAGES[0]!;

/** Every loader the screens use, by name, with the code it fetches. */
const LOADER_CODES: readonly (readonly [string, ScreenCode])[] = [
  ['AppABT', 'ABT'],
  ['AppAP1', 'AP'],
  ['AppAP2', 'AP2'],
  ['AppAP3', 'AP3'],
  ['AppPJSUC', 'AP4'],
  ['AppCKIN', 'CKIN'],
  ['AppCKOUT', 'CKOUT'],
  ['AppLang', 'CL'],
  ['AppCPD', 'CPW'],
  ['AppDM', 'DM'],
  ['AppEPM', 'EPM'],
  ['AppHome', 'FH'],
  ['AppFP', 'FP'],
  ['AppFPS', 'FPSU'],
  ['AppINT', 'HLP'],
  ['AppHLP', 'HLP'],
  ['AppIMDU', 'IMGUP'],
  ['AppMenuDisp', 'IN'],
  ['AppLG', 'LG'],
  ['AppPDT', 'PDTL'],
  ['AppEDTINOUT', 'PNCHEDIT'],
  ['AppPE', 'PRFE'],
  ['AppPV', 'PRFE'],
  ['AppPJWD', 'PWD'],
  ['AppGQR', 'QRG'],
  ['AppSHR', 'SHAPP'],
  ['AppSGP', 'SU'],
  ['AppTERMS', 'TERMS'],
  ['AppPJWL', 'WL'],
  ['AppWDA', 'WRKD'],
  ['AppWD', 'WRKD'],
];

/**
 * The cast lets the tests reach an export by a name held in a string; what comes back is `unknown`
 * and has to pass `isLoader` first.
 */
const exported = clientTexts as unknown as Record<string, unknown>;

/**
 * Goes by shape, not by name. The null check must come before `in`, which throws on null, and
 * `typeof null` is 'object' too.
 */
function isLoader(value: unknown): value is TextLoader {
  return typeof value === 'object' && value !== null && 'entries' in value && 'code' in value;
}

/** Every text-loader-shaped export, the reply mappings included. */
const allLoaders: readonly (readonly [string, TextLoader])[] = Object.entries(exported).flatMap(
  ([exportName, value]) => (isLoader(value) ? [[exportName, value] as const] : []),
);

const languageCases = LANGUAGES.map((language) => [language.code, language] as const);
/**
 * Pairs every language with every screen code and puts the English set beside it. English is
 * compared with itself as well, which does no harm.
 */
const setCases = LANGUAGES.flatMap((language) =>
  SCREEN_CODES.map(
    (code) => [language.code, code, language.sets[code], english.sets[code]] as const,
  ),
);

describe('server text sets', () => {
  it('lists English first and every language once', () => {
    expect(english.code).toBe('en');
    const codes = LANGUAGES.map((language) => language.code);
    expect(new Set(codes).size).toBe(codes.length);
    // `arrayContaining` asks for at least these three, so further languages may be added.
    expect(codes).toEqual(expect.arrayContaining(['en', 'de', 'es']));
  });

  it.each(languageCases)('%s holds exactly the screen codes', (_code, language) => {
    // Both lists are sorted, so the order of the keys does not matter, but a missing or an extra
    // code fails.
    expect(Object.keys(language.sets).sort()).toEqual([...SCREEN_CODES].sort());
    expect(language.name.trim()).not.toBe('');
  });

  it.each(setCases)('%s %s has the size of its code', (_language, code, texts) => {
    expect(texts).toHaveLength(TEXT_SET_SIZES[code]);
  });

  it.each(setCases)('%s %s leaves no text empty that English fills', (_l, _c, texts, base) => {
    texts.forEach((text, index) => {
      // An index where English is blank or has no text is skipped. The index in the message tells
      // which text of the set failed.
      if (base[index]?.trim()) expect(text.trim(), `text ${index}`).not.toBe('');
    });
  });

  it.each(setCases)('%s %s keeps the separator and foreign markup out', (_l, _c, texts) => {
    for (const text of texts) {
      // A text holding the separator would be cut in two when the joined set is split again, and
      // the texts after it would move to wrong indices.
      expect(text).not.toContain(SEPARATOR);
      // Only line breaks are used as markup.
      expect(text.replaceAll('<br>', '')).not.toMatch(/[<>]/);
    }
  });

  it('fills every English text', () => {
    for (const code of SCREEN_CODES) {
      english.sets[code].forEach((text, index) => {
        expect(text.trim(), `${code} ${index}`).not.toBe('');
      });
    }
  });

  it.each(languageCases)('%s keeps the check-out icon glyph name untranslated', (_c, language) => {
    // Text 8 of this set names an icon, so a translated word would no longer select the glyph.
    expect(language.sets.CKOUT[8]).toBe(english.sets.CKOUT[8]);
  });
});

describe('textSet and joinedTextSet', () => {
  // An empty or unknown language falls back to English; it is not an error, unlike an unknown
  // screen code below.
  it.each([
    ['', 'en'],
    ['xx', 'en'],
    ['en', 'en'],
    ['de', 'de'],
    ['es', 'es'],
  ])('language %j gives the %s texts', (languageCode, expected) => {
    const language = LANGUAGES.find((candidate) => candidate.code === expected)!;
    for (const code of SCREEN_CODES) {
      expect(textSet(code, languageCode)).toEqual(language.sets[code]);
    }
  });

  it('tells the languages apart', () => {
    expect(textSet('LG', 'de')).not.toEqual(textSet('LG', 'en'));
    expect(textSet('LG', 'es')).not.toEqual(textSet('LG', 'de'));
  });

  // 'constructor' and '__proto__' exist on ordinary objects by inheritance, so a plain property
  // lookup would find something for them. 'lg' shows that the case of the letters counts.
  it.each(['', 'XX', 'lg', 'constructor', '__proto__'])('refuses the screen code %j', (code) => {
    expect(textSet(code, 'en')).toBeUndefined();
    expect(joinedTextSet(code, 'de')).toBeUndefined();
  });

  it.each(
    LANGUAGES.flatMap((language) => SCREEN_CODES.map((code) => [language.code, code] as const)),
  )('%s %s joins into a text that splits back into the set', (languageCode, code) => {
    const joined = joinedTextSet(code, languageCode);
    expect(joined?.split(SEPARATOR)).toEqual(textSet(code, languageCode));
  });

  // The set with two texts gets one separator and the set with a single text gets none, so there
  // is no leading or trailing one to strip.
  it('joins with the separator between texts only', () => {
    expect(joinedTextSet('CL', 'en')).toBe(`${english.sets.CL[0]}{@@}${english.sets.CL[1]}`);
    expect(joinedTextSet('ABT', '')).toBe(english.sets.ABT[0]);
  });
});

describe('client text loaders', () => {
  it.each(LOADER_CODES)('%s is exported under its name and fetches %s', (name, code) => {
    const loader = exported[name];
    expect(isLoader(loader)).toBe(true);
    expect(loader).toMatchObject({ name, code });
  });

  it('serves every screen code', () => {
    // The `Set` is needed because HLP, PRFE and WRKD are each fetched by two loaders.
    const served = new Set(LOADER_CODES.map(([, code]) => code));
    expect([...served].sort()).toEqual([...SCREEN_CODES].sort());
  });

  it.each(allLoaders)('%s uses only indices inside its set', (_name, loader) => {
    expect(SCREEN_CODES).toContain(loader.code);
    expect(loader.entries.length).toBeGreaterThan(0);
    for (const entry of loader.entries) {
      expect(Number.isInteger(entry.index) && entry.index >= 0, `index ${entry.index}`).toBe(true);
      // Indices count from 0, so a set of 10 texts ends at index 9.
      expect(entry.index).toBeLessThan(TEXT_SET_SIZES[loader.code]);
    }
  });

  it.each(allLoaders)('%s gives each control at most one text per role', (_name, loader) => {
    // Joins control and role into one key, so the same control may have texts for different roles.
    // A repeated key would mean that two texts compete for one place. The 'keep' entries are left
    // out here and checked in the next test.
    const targets = loader.entries.flatMap((entry) =>
      entry.role === 'keep' ? [] : [`${entry.id} ${entry.role}`],
    );
    expect(new Set(targets).size).toBe(targets.length);
  });

  it.each(allLoaders)('%s keeps its texts in index order', (_name, loader) => {
    const kept = loader.entries.filter((entry) => entry.role === 'keep').map((e) => e.index);
    // Sorts a copy, because `sort` changes its array and would otherwise make the comparison pass
    // for any order. The comparison function is needed too: by default 10 would sort before 8.
    expect(kept).toEqual([...kept].sort((a, b) => a - b));
    // Equal neighbours survive the sort check above, so repeats are looked for separately.
    expect(new Set(kept).size).toBe(kept.length);
  });

  it('keeps the home text list as texts 8 to 18, then 22 and 23', () => {
    const kept = clientTexts.AppHome.entries.filter((entry) => entry.role === 'keep');
    expect(kept.map((entry) => entry.index)).toEqual([
      8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 22, 23,
    ]);
  });

  it('gives the help slides the title that the intro slides lack', () => {
    const indices = (loader: TextLoader) => loader.entries.map((entry) => entry.index);
    expect(indices(clientTexts.AppINT)).not.toContain(0);
    // Both loaders read the HLP set. The help list must be index 0 followed by the intro's indices
    // in the same order, so a change to one has to be made in the other.
    expect(indices(clientTexts.AppHLP)).toEqual([0, ...indices(clientTexts.AppINT)]);
  });

  it('starts the twenty-six loaders of the loading screen in order', () => {
    const expected = [
      ['AppMenuDisp', 'IN'],
      ['AppHome', 'FH'],
      ['AppIMDU', 'IMGUP'],
      ['AppABT', 'ABT'],
      ['AppSHR', 'SHAPP'],
      ['AppCPD', 'CPW'],
      ['AppPJSUC', 'AP4'],
      ['AppAP3', 'AP3'],
      ['AppAP2', 'AP2'],
      ['AppEPM', 'EPM'],
      ['AppDM', 'DM'],
      ['AppAP1', 'AP'],
      ['AppSGP', 'SU'],
      ['AppWDA', 'WRKD'],
      ['AppWD', 'WRKD'],
      ['AppLG', 'LG'],
      ['AppPE', 'PRFE'],
      ['AppFP', 'FP'],
      ['AppPJWD', 'PWD'],
      ['AppPJWL', 'WL'],
      ['AppCKIN', 'CKIN'],
      ['AppCKOUT', 'CKOUT'],
      ['AppGQR', 'QRG'],
      ['AppFPS', 'FPSU'],
      ['AppINT', 'HLP'],
      ['AppHLP', 'HLP'],
    ];
    // Compares name and code pairs as an ordered list, so a swapped, missing or additional loader
    // fails.
    expect(clientTexts.STARTUP_LOADERS.map((loader) => [loader.name, loader.code])).toEqual(
      expected,
    );
    for (const loader of clientTexts.STARTUP_LOADERS) {
      // `toBe` asks for the very same object as the export, not a copy with equal contents.
      expect(loader).toBe(exported[loader.name]);
    }
  });
});
