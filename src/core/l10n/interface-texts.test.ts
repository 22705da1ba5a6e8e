/*
 * Keeps the English text list in step with the places that depend on it: the tool's declaration, a
 * run over the sample list, the views' source and the catalogue files. The views are parsed into
 * syntax trees, not run, to find what they pass to `translate`. Most checks filter down to the
 * offending entries and expect an empty array, so a failure prints the texts at fault. The
 * catalogue checks run once per language other than English.
 */
import { readdirSync, readFileSync } from 'node:fs';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { quillmereSpec } from '../../app/quillmere-spec.ts';
import { SAMPLE_LIST } from '../../app/sample-list.ts';
import type { ToolResult } from '../model/tool-result.ts';
import { loadTable } from '../intake/load-table.ts';
import { applyLanguage, parseCatalogue } from './apply-language.ts';
import { INTERFACE_TEXTS } from './interface-texts.ts';
import { LANGUAGES } from './languages.ts';
import { translate } from './translate.ts';

/**
 * The trailing slash matters: without it, resolving "de.json" against this URL would replace the
 * last folder.
 */
const L10N = new URL('../../../public/assets/l10n/', import.meta.url);
/**
 * `applyLanguage` asks for "assets/l10n/de.json"; the prefix is cut so that "de.json" resolves
 * against the folder above.
 */
const readAsset = async (path: string) =>
  readFileSync(new URL(path.replace('assets/l10n/', ''), L10N), 'utf8');
const CODES = LANGUAGES.map((entry) => entry.code).filter((code) => code !== 'en');
const PLACEHOLDER = /\{[^{}]*\}/g;

/**
 * Sorted because a translation may need another word order: "{v} … {cur}" and "{cur} … {v}" both
 * give "{cur}", "{v}". Repeats are kept, so a placeholder used twice must appear twice in the
 * translation.
 */
function placeholdersOf(text: string): string[] {
  return (text.match(PLACEHOLDER) ?? []).sort();
}

/**
 * Parsed without `parseCatalogue`, which drops empty and non-string members before the checks
 * below could report them.
 */
function readCatalogue(code: string): Record<string, unknown> {
  return JSON.parse(readFileSync(new URL(`${code}.json`, L10N), 'utf8')) as Record<string, unknown>;
}

// The first number of a text becomes "{n}", as the count key of `translate` does.
function countKey(text: string): string {
  // With no global flag only the first number is replaced: "1,204 rows" gives "{n} rows", and
  // later digits stay as they are.
  return text.replace(/\d[\d,.]*/, '{n}');
}

describe('the English source list', () => {
  it('names each text once', () => {
    expect(INTERFACE_TEXTS.filter((text, index) => INTERFACE_TEXTS.indexOf(text) !== index)).toEqual([]);
  });

  it("holds every text of the tool's declaration that the screen shows", () => {
    const { headline, description, runLabel, inputs, options } = quillmereSpec;
    const texts = [headline, description, runLabel];
    for (const input of inputs) texts.push(input.label, input.hint);
    // An empty help text is left out, since it would otherwise be looked up in the list as a text
    // of its own.
    for (const option of options)
      texts.push(option.label, ...option.choices, ...(option.help === '' ? [] : [option.help]));
    expect(texts.filter((text) => !INTERFACE_TEXTS.includes(text))).toEqual([]);
  });

  it('leaves out the texts the screen shows as written', () => {
    const untranslated = [
      quillmereSpec.title,
      quillmereSpec.resultsTitle,
      'by Corvanth',
      '(none)',
      'Load sample',
    ];
    // Listing one of these would oblige every catalogue to translate a text that is shown as
    // written.
    expect(untranslated.filter((text) => INTERFACE_TEXTS.includes(text))).toEqual([]);
  });

  it('holds every label, title and count sentence the cleaning run shows', () => {
    const table = loadTable(new TextEncoder().encode(SAMPLE_LIST), 'sample-list.csv');
    // The two runs use different choices for both options, so wording that depends on a choice is
    // checked for each.
    const results: ToolResult[] = [
      { typos: 'Fix them', roles: 'Flag them' },
      { typos: 'Remove them', roles: 'Keep them' },
    ].map((modes) => quillmereSpec.analyze({ list: table }, { email: 'email', name: 'name', ...modes }));
    const texts = results.flatMap((result) => [
      ...result.metrics.map((metric) => metric.label),
      ...result.findings.flatMap((finding) => [finding.title, countKey(finding.detail)]),
      ...result.tables.flatMap((resultTable) => [resultTable.title, ...resultTable.columns]),
    ]);
    // Guards the sample itself: if it stopped triggering a finding, that finding's sentence would
    // go unchecked without notice.
    expect(results[0]?.findings).toHaveLength(6);
    expect(texts.filter((text) => !INTERFACE_TEXTS.includes(text))).toEqual([]);
  });
});

const VIEWS = new URL('../../views/', import.meta.url);

/**
 * The texts that a view's source passes to `translate` as written: string literals, both branches
 * of a conditional, and constants of the same file that hold a literal.
 */
function literalTextsOf(source: ts.SourceFile): string[] {
  // Constants and call arguments are gathered in one walk and matched afterwards, so a constant
  // declared below its use is still found. Names are kept without their scope; a later declaration
  // of the same name replaces the earlier one.
  const constants = new Map<string, string>();
  const calls: ts.Expression[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.initializer !== undefined) {
      if (ts.isStringLiteralLike(node.initializer)) constants.set(node.name.text, node.initializer.text);
    }
    if (
      ts.isCallExpression(node) &&
      ts.isIdentifier(node.expression) &&
      node.expression.text === 'translate'
    ) {
      // Only the first argument is the text; the second carries placeholder values.
      if (node.arguments[0] !== undefined) calls.push(node.arguments[0]);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  const texts: string[] = [];
  // Follows both branches of a conditional, nested ones included. An argument known only at run
  // time, such as a parameter, adds nothing.
  const collect = (argument: ts.Expression): void => {
    if (ts.isStringLiteralLike(argument)) texts.push(argument.text);
    else if (ts.isConditionalExpression(argument)) [argument.whenTrue, argument.whenFalse].forEach(collect);
    else if (ts.isParenthesizedExpression(argument)) collect(argument.expression);
    else if (ts.isIdentifier(argument) && constants.has(argument.text))
      texts.push(constants.get(argument.text)!);
  };
  calls.forEach(collect);
  return texts;
}

describe('the views', () => {
  it('pass translate only texts of the list', () => {
    const files = readdirSync(VIEWS, { recursive: true, encoding: 'utf8' }).filter(
      (path) => /\.tsx?$/.test(path) && !/\.test\.tsx?$/.test(path),
    );
    const passed = files.flatMap((path) => {
      const text = readFileSync(new URL(path, VIEWS), 'utf8');
      const source = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, false, ts.ScriptKind.TSX);
      // The path travels with each text so that a failure names the view.
      return literalTextsOf(source).map((literal) => ({ path, literal }));
    });
    // If no call were found, the next check would pass on an empty list.
    expect(passed.length).toBeGreaterThan(0);
    expect(passed.filter(({ literal }) => !INTERFACE_TEXTS.includes(literal))).toEqual([]);
  });

  it('are read as written, including both branches and constants', () => {
    const source = ts.createSourceFile(
      'probe.tsx',
      "const NOTE = 'Noted.';\nconst a = translate(open ? 'Open' : 'Shut');\nconst b = translate(NOTE);\nconst c = translate('Plain');\nconst d = translate(label);",
      ts.ScriptTarget.Latest,
      false,
      ts.ScriptKind.TSX,
    );
    // The order is that of the calls, so "Noted." comes third although its constant is declared
    // first; `label` has no literal and is skipped.
    expect(literalTextsOf(source)).toEqual(['Open', 'Shut', 'Noted.', 'Plain']);
  });
});

describe.each(CODES)('the %s catalogue', (code) => {
  // Read while the tests are being collected, so a missing or malformed file fails before the
  // tests below start.
  const catalogue = readCatalogue(code);

  it('is an object of non-empty texts, all of them used', () => {
    expect(
      Object.entries(catalogue).filter(([, value]) => typeof value !== 'string' || value === ''),
    ).toEqual([]);
    // After an English text is reworded, its old key is reported here until it is removed.
    expect(Object.keys(catalogue).filter((key) => !INTERFACE_TEXTS.includes(key))).toEqual([]);
  });

  it('translates every interface text with the same placeholders', () => {
    // Has to come before the placeholder check: a missing entry reads there as "undefined", which
    // matches a text without placeholders such as "Back".
    expect(INTERFACE_TEXTS.filter((text) => !Object.hasOwn(catalogue, text))).toEqual([]);
    const mismatched = INTERFACE_TEXTS.filter(
      (text) => placeholdersOf(String(catalogue[text])).join() !== placeholdersOf(text).join(),
    );
    expect(mismatched).toEqual([]);
  });

  it('names the Sample button and the Flag choice as it translates them', () => {
    // These sentences quote another control by name, so the translation must contain that
    // control's own translated label, letter for letter.
    expect(
      catalogue['Add your file, check the options and run.\nTry "Sample" to see how it works.'],
    ).toContain(catalogue['Sample']);
    expect(catalogue['Flag removes them from the clean list']).toContain(catalogue['Flag them']);
  });

  it('shows a count sentence with its number', async () => {
    await applyLanguage(code, readAsset);
    const shown = translate('1204 rows have no email.');
    // `applyLanguage` swallows read errors and leaves English, so this is where a catalogue that
    // failed to load shows up.
    expect(shown).not.toBe('1204 rows have no email.');
    expect(shown).toContain('1204');
    expect(parseCatalogue(await readAsset(`assets/l10n/${code}.json`)).size).toBe(INTERFACE_TEXTS.length);
  });
});
