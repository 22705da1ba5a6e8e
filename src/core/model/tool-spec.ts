import type { LoadedTables } from './loaded-table.ts';
import type { ProgressCallback } from './progress.ts';
import type { Analysis } from './row-sources.ts';
import type { ToolResult } from './tool-result.ts';

export const OPTION_KINDS = ['column', 'number', 'choice'] as const;
export type OptionKind = (typeof OPTION_KINDS)[number];

/** Option values by option id. */
export type OptionValues = Readonly<Record<string, string>>;

export interface ToolInput {
  readonly id: string;
  readonly label: string;
  readonly hint: string;
  /** Complete CSV text of the built-in sample for this slot. */
  readonly sample: string;
  readonly optional: boolean;
}

export interface ToolOption {
  readonly id: string;
  readonly label: string;
  /** Shown under the control; empty for none. */
  readonly help: string;
  readonly defaultValue: string;
  /** For a column option, the id of the input it picks from; empty otherwise. */
  readonly input: string;
  readonly kind: OptionKind;
  /** For a column option, header names that guess its column, most typical first. */
  readonly aliases: readonly string[];
  readonly choices: readonly string[];
  /** For a column option: the user may choose no column. */
  readonly optional: boolean;
  /**
   * For a column option: true for one cell's text that holds what the column is for. With it,
   * the guess skips a column whose name matches but which holds no such cell.
   */
  readonly cellTest?: (cell: string) => boolean;
  /**
   * For a column option: header texts that bind the column before the aliases are tried, in this
   * order. The first column whose header equals one of them, once both are reduced by
   * `headerWord`, is taken, and counts as related. Unlike the aliases they are never matched in
   * part, so words of any script can stand here.
   */
  readonly exactHeaders?: readonly string[];
  /**
   * For a choice option the app remembers between runs: its key in the preference store. Resets
   * then give it the stored choice instead of its default.
   */
  readonly preferenceKey?: string;
}

/**
 * Turns copies of the loaded tables and option values into a result; pure and deterministic.
 * `onProgress`, when given, is told now and then of the rows judged so far against all of them.
 */
export type Analyze = (
  tables: LoadedTables,
  options: OptionValues,
  onProgress?: ProgressCallback,
) => ToolResult;

/** The same analysis, also telling which loaded row each result row came from. */
export type AnalyzeWithSources = (
  tables: LoadedTables,
  options: OptionValues,
  onProgress?: ProgressCallback,
) => Analysis;

/** Names one icon of the Material icon set, resolved by the views (pure code holds no components). */
export type IconName = 'MarkEmailReadOutlined';

export interface ToolSpec {
  readonly id: string;
  readonly title: string;
  readonly headline: string;
  readonly description: string;
  readonly runLabel: string;
  readonly resultsTitle: string;
  readonly icon: IconName;
  readonly inputs: readonly ToolInput[];
  readonly options: readonly ToolOption[];
  readonly analyze: Analyze;
  /** Absent for a tool whose results keep no trace of the loaded rows. */
  readonly analyzeWithSources?: AnalyzeWithSources;
}

/**
 * What a load of a file for the input is told of the table the input looks for: the cell test of
 * the first column option that has one, and that option's header aliases.
 */
export function inputLoadOptions(
  spec: ToolSpec,
  inputId: string,
): { readonly isWantedCell?: (cell: string) => boolean; readonly wantedAliases?: readonly string[] } {
  const option = spec.options.find(
    (candidate) => candidate.kind === 'column' && candidate.input === inputId && candidate.cellTest,
  );
  if (option?.cellTest === undefined) return {};
  return { isWantedCell: option.cellTest, wantedAliases: option.aliases };
}
