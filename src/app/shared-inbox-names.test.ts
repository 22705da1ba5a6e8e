/*
 * Checks the per-language lists of shared-inbox words and the single set flattened from them. The
 * lists are turned into pairs of language and word, which the tests of spelling, overlap and union
 * go through. Fixed samples of words that must be present or absent stand beside these, because
 * rules computed from the lists cannot notice a word that was lost or wrongly added.
 */
import { describe, expect, it } from 'vitest';
import { LANGUAGES } from '../core/l10n/languages.ts';
import { ROLE_NAMES } from './role-names.ts';
import { EXTENDED_ROLE_NAMES, SHARED_INBOX_NAMES } from './shared-inbox-names.ts';

/**
 * A word shared by languages appears once for each, as shikayat does under hi and ur.
 */
const WORDS = Object.entries(SHARED_INBOX_NAMES).flatMap(([language, words]) =>
  words.map((word) => [language, word] as const),
);

describe('shared-inbox names', () => {
  it('are listed for exactly the languages the app speaks', () => {
    // Both sides are sorted because only the set of codes matters; a language added to the app
    // fails here until it has a list.
    expect(Object.keys(SHARED_INBOX_NAMES).sort()).toEqual(LANGUAGES.map(({ code }) => code).sort());
    for (const words of Object.values(SHARED_INBOX_NAMES)) expect(words.length).toBeGreaterThan(0);
  });

  // Written out here rather than read from the lists, so a word dropped from its language shows.
  it.each([
    ['en', ['orders', 'bookings', 'reception', 'accounting']],
    ['ar', ['mabiaat', 'tawasol']],
    ['bn', ['jogajog', 'bikroy']],
    ['de', ['kontakt', 'vertrieb', 'verwaltung', 'buchhaltung']],
    ['es', ['ventas', 'contacto', 'administracion', 'facturacion', 'rrhh']],
    ['fr', ['commercial', 'comptabilite', 'accueil', 'compta']],
    ['hi', ['sampark', 'sahayata']],
    ['id', ['penjualan', 'pemasaran', 'keuangan']],
    ['ja', ['otoiawase', 'eigyo', 'soumu', 'jinji']],
    ['ko', ['munui', 'yeongeop']],
    ['pt', ['contato', 'vendas', 'financeiro', 'atendimento']],
    ['ru', ['zakaz', 'prodazhi', 'buhgalteria']],
    ['sw', ['mauzo', 'huduma', 'mawasiliano']],
    ['tr', ['satis', 'muhasebe', 'destek', 'iletisim']],
    ['ur', ['rabta', 'khidmat']],
    ['vi', ['lienhe', 'hotro', 'kinhdoanh', 'ketoan']],
    ['zh', ['kefu', 'xiaoshou', 'caiwu']],
  ])('%s: %j are extended role names of that language', (language, words) => {
    // The sample need not be the whole list, so new words can be added without touching this
    // table.
    expect(SHARED_INBOX_NAMES[language]).toEqual(expect.arrayContaining(words));
    for (const word of words) expect(EXTENDED_ROLE_NAMES.has(word)).toBe(true);
  });

  it('form the union of every language and nothing else', () => {
    // The set holds a shared word once, so the pairs are reduced to distinct words before
    // comparing.
    expect([...EXTENDED_ROLE_NAMES].sort()).toEqual([...new Set(WORDS.map(([, word]) => word))].sort());
  });

  it('are lower-case local parts of at least four letters, none already a built-in role name', () => {
    // One character, two or more in the middle and one at the end make at least four: cskh passes
    // and rh fails. Dots, underscores and hyphens may stand only inside, as in do-not-reply.
    const localPart = /^[a-z0-9][a-z0-9._-]{2,}[a-z0-9]$/;
    // Comparing the offending words with an empty list makes a failure name them.
    expect(WORDS.filter(([, word]) => !localPart.test(word))).toEqual([]);
    expect(WORDS.filter(([, word]) => ROLE_NAMES.has(word))).toEqual([]);
  });

  it('are listed once within each language', () => {
    // Repeats are barred only within a language; contacto may stand under both es and pt.
    for (const words of Object.values(SHARED_INBOX_NAMES)) expect(new Set(words).size).toBe(words.length);
  });

  it.each([
    ['too short', 'rh'],
    ['too short', 'ik'],
    ['Turkish given name', 'bilgi'],
    ['given name in several languages', 'hana'],
    ['given name in several languages', 'maria'],
    ['given name', 'jana'],
    ['Korean surname', 'kim'],
    ['Arabic and Turkish given name', 'ali'],
    ['German given name', 'insa'],
    ['Indian given name', 'lekha'],
    ['Russian given name', 'seva'],
    ['Bengali and Arabic given name', 'sheba'],
    ['Indian nickname', 'somu'],
    ['Korean given name', 'chaeyong'],
    ['Swahili given name', 'fedha'],
    ['plain word people use as their own address', 'mail'],
    ['plain word people use as their own address', 'post'],
    ['plain word people use as their own address', 'personal'],
  ])('leave out %s %s', (_reason, word) => expect(EXTENDED_ROLE_NAMES.has(word)).toBe(false));

  it('cannot be changed', () => {
    expect(Object.isFrozen(SHARED_INBOX_NAMES)).toBe(true);
    // Freezing is shallow, so the outer object's freeze says nothing of the arrays in it and each
    // is checked by itself.
    for (const words of Object.values(SHARED_INBOX_NAMES)) expect(Object.isFrozen(words)).toBe(true);
    expect(Object.isFrozen(EXTENDED_ROLE_NAMES)).toBe(true);
  });
});
