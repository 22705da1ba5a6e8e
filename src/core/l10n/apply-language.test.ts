import { beforeEach, describe, expect, it, vi } from 'vitest';

// Each test starts from a fresh localization state: English, nothing routed, no listeners.
async function freshModules() {
  // Clears the module cache so the imports below run the modules anew. They have to stay dynamic
  // and come after the reset; that way `apply-language.ts` and the test share the same new
  // `current-language.ts`.
  vi.resetModules();
  const [apply, current, translation] = await Promise.all([
    import('./apply-language.ts'),
    import('./current-language.ts'),
    import('./translate.ts'),
  ]);
  return { ...apply, ...current, ...translation };
}

const GERMAN = JSON.stringify({
  'Clean list': 'Liste bereinigen',
  '{n} rows have no email.': '{n} Zeilen ohne E-Mail.',
});

describe('parseCatalogue', () => {
  // The last row holds `__proto__` because `JSON.parse` makes it an own member, and a `Map` keeps
  // it as an ordinary key.
  it.each([
    ['an array', '["Clean list", "Liste bereinigen"]', []],
    ['no JSON', '{"Clean list": "Liste', []],
    ['a string', '"Clean list"', []],
    ['null', 'null', []],
    [
      'non-string and empty members',
      '{"a": 1, "b": {"x": "y"}, "c": "", "d": null, "e": ["E"], "f": "F", "__proto__": "P"}',
      [
        ['f', 'F'],
        ['__proto__', 'P'],
      ],
    ],
  ])('%s', async (_case, text, members) => {
    const { parseCatalogue } = await freshModules();
    // Spreading the map gives its pairs in insertion order, so file order is checked too.
    expect([...parseCatalogue(text)]).toEqual(members);
  });
});

describe('applyLanguage', () => {
  let modules: Awaited<ReturnType<typeof freshModules>>;
  beforeEach(async () => {
    modules = await freshModules();
  });

  it('loads the catalogue, then announces the language', async () => {
    const { applyLanguage, currentLanguage, translate } = modules;
    const readAsset = vi.fn(async () => GERMAN);
    const heard: string[] = [];
    // The listener translates while it is being called, so announcing before the catalogue is
    // installed would record "de: Clean list".
    currentLanguage.subscribe(() => heard.push(`${currentLanguage.get()}: ${translate('Clean list')}`));
    await applyLanguage('de', readAsset);
    expect(readAsset).toHaveBeenCalledWith('assets/l10n/de.json');
    expect(heard).toEqual(['de: Liste bereinigen']);
    // The 17 is looked up as "{n}" and put back into the German sentence.
    expect(translate('17 rows have no email.')).toBe('17 Zeilen ohne E-Mail.');
  });

  it.each([
    ['English', 'en'],
    ['a code not offered', 'xx'],
    ['a code in the wrong case', 'DE'],
  ])('gives English without reading an asset for %s', async (_case, code) => {
    const { applyLanguage, currentLanguage, translate } = modules;
    // German is loaded first, so the English answer below shows that the old catalogue was
    // replaced and not just absent.
    await applyLanguage('de', async () => GERMAN);
    const readAsset = vi.fn(async () => GERMAN);
    await applyLanguage(code, readAsset);
    expect(readAsset).not.toHaveBeenCalled();
    expect(currentLanguage.get()).toBe('en');
    expect(translate('Clean list')).toBe('Clean list');
  });

  // The first two rows end in the `catch` of `applyLanguage`; the last two are read without error
  // but parse to an empty catalogue.
  it.each([
    ['a failing read', async () => Promise.reject(new Error('404'))],
    [
      'a read that throws at once',
      () => {
        throw new Error('offline');
      },
    ],
    ['an array', async () => '["Liste bereinigen"]'],
    ['no JSON', async () => '<html>Not found</html>'],
  ])('leaves English texts but names the language after %s', async (_case, readAsset) => {
    const { applyLanguage, currentLanguage, translate } = modules;
    await applyLanguage('de', async () => GERMAN);
    await applyLanguage('fr', readAsset as (path: string) => Promise<string>);
    expect(currentLanguage.get()).toBe('fr');
    expect(translate('Clean list')).toBe('Clean list');
    expect(translate('17 rows have no email.')).toBe('17 rows have no email.');
  });

  it('announces a repeated language too, so a catalogue that now loads is shown', async () => {
    const { applyLanguage, currentLanguage } = modules;
    // The failed load has already made "de" current, so the second call changes the catalogue but
    // not the code. The revision goes from 1 to 2.
    await applyLanguage('de', async () => Promise.reject(new Error('busy')));
    const listener = vi.fn();
    currentLanguage.subscribe(listener);
    const before = currentLanguage.revision();
    await applyLanguage('de', async () => GERMAN);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(currentLanguage.revision()).toBe(before + 1);
  });

  it('fills only named placeholders until lookups are routed', async () => {
    const { installCatalogue, translate } = modules;
    // Installed directly, without `applyLanguage`, so `routeLookups` has not run and "Liste {v}"
    // stays unused.
    installCatalogue(new Map([['Clean list {v}', 'Liste {v}']]));
    expect(translate('Clean list {v}', { v: 2 })).toBe('Clean list 2');
  });
});

describe('findLanguage', () => {
  it('finds by the exact code and gives English otherwise', async () => {
    const { findLanguage, LANGUAGES } = await import('./languages.ts');
    expect(LANGUAGES.map((entry) => entry.code).join(' ')).toBe(
      'en ar bn de es fr hi id ja ko pt ru sw tr ur vi zh',
    );
    expect(findLanguage('ur')).toMatchObject({ name: 'اردو', rtl: true });
    // A region code is not shortened to "pt", although "pt" is offered.
    expect(findLanguage('pt-BR').code).toBe('en');
    expect(LANGUAGES.filter((entry) => entry.rtl).map((entry) => entry.code)).toEqual(['ar', 'ur']);
  });
});
