/*
 * Checks the lookup of MUI's own texts against the list of offered languages, so a newly offered
 * language without a pack fails here.
 */
import { describe, expect, it } from 'vitest';
import { LANGUAGES } from '../../core/l10n/languages.ts';
import { muiLocaleFor } from './mui-locales.ts';

describe('muiLocaleFor', () => {
  it('has MUI texts for every offered language but Swahili', () => {
    const missing = LANGUAGES.filter((language) => muiLocaleFor(language.code) === undefined);
    expect(missing.map((language) => language.code)).toEqual(['sw']);
  });

  it('takes only whole codes of its own', () => {
    // Every plain object inherits `toString`, so a bare index would return a function here.
    expect(muiLocaleFor('toString')).toBeUndefined();
    expect(muiLocaleFor('de-DE')).toBeUndefined();
  });
});
