import type { Platform } from '../../platform/platform.ts';
import { CHOSEN_FILE_MAX_BYTES, loadTable } from '../intake/load-table.ts';
import { FileTooLargeError, pickTableFile, type TableFilePicker } from '../intake/pick-table-file.ts';
import { analysisFailedLine, errorText, unreadableFileLine } from '../model/error-lines.ts';
import type { LoadedTable, LoadedTables } from '../model/loaded-table.ts';
import { MissingInputError } from '../model/missing-input-error.ts';
import { TableLoadError } from '../model/table-load-error.ts';
import type { Analysis, TableSource } from '../model/row-sources.ts';
import type { OptionValues, ToolSpec } from '../model/tool-spec.ts';
import type { Severity, ToolResult } from '../model/tool-result.ts';
import { analyzeWork, loadTableWork } from './background-work.ts';
import { resetOptions, resolveColumnOptions } from '../intake/column-options.ts';
import { runInBackground } from './run-in-background.ts';

type Listener = () => void;

/** A result table's rows as the loaded table that they came from holds them. */
export interface RowSource {
  readonly table: LoadedTable;
  readonly source: TableSource;
}

/** What a run kept beside its result: the tables it read and where its rows came from. */
interface RunSources {
  readonly result: ToolResult;
  readonly tables: LoadedTables;
  readonly analysis: Analysis;
}

/**
 * The state behind the screen: loaded tables, option values, the last result, the error line,
 * the busy flag and the results pane's view. Changed on the interface thread only; each
 * operation that changes what the screen shows ends in one notification.
 */
export class ToolController {
  readonly spec: ToolSpec;
  readonly #platform: Pick<Platform, 'runJob'>;
  readonly #listeners = new Set<Listener>();
  #loadedTables: LoadedTables = {};
  #optionValues: OptionValues;
  #result: ToolResult | undefined;
  #runSources: RunSources | undefined;
  #error: string | undefined;
  // Loads may overlap a run or each other; busy lasts until the last of them ends.
  #pendingWork = 0;
  #severityFilter: Severity | undefined;
  #tableIndex = 0;
  #searchText = '';
  #revision = 0;

  /** Background work runs as jobs of `platform`, a worker each in the app. */
  constructor(spec: ToolSpec, platform: Pick<Platform, 'runJob'>) {
    this.spec = spec;
    this.#platform = platform;
    this.#optionValues = resetOptions(spec);
  }

  get loadedTables(): LoadedTables {
    return this.#loadedTables;
  }
  get optionValues(): OptionValues {
    return this.#optionValues;
  }
  get result(): ToolResult | undefined {
    return this.#result;
  }
  /**
   * The loaded rows behind the result's table at `tableIndex`, when the run recorded them. Only for
   * the result on show: the sources of an earlier one are never handed out.
   */
  rowSource(tableIndex: number): RowSource | undefined {
    const run = this.#runSources;
    if (run === undefined || run.result !== this.#result) return undefined;
    const source = run.analysis.sources[tableIndex];
    if (source === undefined || !Object.hasOwn(run.tables, source.input)) return undefined;
    return { table: run.tables[source.input]!, source };
  }
  get error(): string | undefined {
    return this.#error;
  }
  get busy(): boolean {
    return this.#pendingWork > 0;
  }
  get severityFilter(): Severity | undefined {
    return this.#severityFilter;
  }
  get tableIndex(): number {
    return this.#tableIndex;
  }
  get searchText(): string {
    return this.#searchText;
  }
  /** Counts notifications; a snapshot that changes with every one of them. */
  get revision(): number {
    return this.#revision;
  }

  /** Every required input has a table and nothing is running. */
  get canRun(): boolean {
    return !this.busy && this.spec.inputs.every((input) => input.optional || this.#hasTable(input.id));
  }

  /** Returns the function that unsubscribes. */
  subscribe(listener: Listener): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  resetOptions(): void {
    this.#optionValues = resetOptions(this.spec);
  }

  resolveColumnOptions(): void {
    this.#optionValues = resolveColumnOptions(this.spec, this.#loadedTables, this.#optionValues);
  }

  /** Replaces every table by the inputs' built-in samples; small enough to load in place. */
  loadSample(): void {
    const tables: Record<string, LoadedTable> = {};
    const encoder = new TextEncoder();
    try {
      for (const input of this.spec.inputs) {
        if (input.sample === '') continue;
        tables[input.id] = loadTable(encoder.encode(input.sample), `sample-${input.id}.csv`);
      }
    } catch (error) {
      this.#error = errorText(error);
      this.#notify();
      return;
    }
    this.#loadedTables = tables;
    this.resetOptions();
    this.resolveColumnOptions();
    this.#error = undefined;
    this.#result = undefined;
    this.#notify();
  }

  startOver(): void {
    this.#loadedTables = {};
    this.resetOptions();
    this.#result = undefined;
    this.#error = undefined;
    this.#notify();
  }

  setOption(optionId: string, value: string | undefined): void {
    this.#optionValues = { ...this.#optionValues, [optionId]: value ?? '' };
    this.#result = undefined;
    this.#notify();
  }

  /** Runs the analysis on a worker; true when a result was stored. */
  async run(): Promise<boolean> {
    // Model values are immutable, so these references are the run's copies; the worker gets clones.
    const tables = this.#loadedTables;
    const work = analyzeWork(tables, this.#optionValues);
    this.#beginWork();
    let analysis: Analysis;
    try {
      analysis = await runInBackground(this.#platform, work);
    } catch (error) {
      this.#error = error instanceof MissingInputError ? error.message : analysisFailedLine(error);
      this.#result = undefined;
      this.#endWork();
      this.#notify();
      return false;
    }
    this.#result = analysis.result;
    // The tables as the run read them: a later load clears the result, so they are also the ones on show.
    this.#runSources = { result: analysis.result, tables, analysis };
    this.#severityFilter = undefined;
    this.#tableIndex = 0;
    this.#searchText = '';
    this.#error = undefined;
    this.#endWork();
    this.#notify();
    return true;
  }

  /**
   * Reads the one file `picker` hands over (the file dialog, or a dropped file) and loads it into
   * the input. A reported size over the limit is refused before any byte is read and leaves the
   * screen as it was: its sentence is returned for a notice. Nothing picked changes nothing.
   */
  async openFile(inputId: string, picker: TableFilePicker): Promise<string | undefined> {
    let chosen;
    try {
      chosen = await pickTableFile(picker, CHOSEN_FILE_MAX_BYTES);
    } catch (error) {
      if (error instanceof FileTooLargeError) return error.message;
      this.showError(unreadableFileLine(error));
      return undefined;
    }
    if (chosen !== undefined) await this.loadChosenFile(inputId, chosen.bytes, chosen.name);
    return undefined;
  }

  /**
   * Loads a chosen file's bytes into the input on a worker; the bytes are handed over and must
   * not be used again. A refused file shows its sentence; any other failure (a fault in a reader,
   * a worker that could not start or ran out of memory) shows the unreadable-file line, so the
   * progress bar never stays on.
   */
  async loadChosenFile(inputId: string, bytes: Uint8Array, fileName: string): Promise<void> {
    this.#beginWork();
    let table: LoadedTable;
    try {
      table = await runInBackground(this.#platform, loadTableWork(bytes, fileName, CHOSEN_FILE_MAX_BYTES));
    } catch (error) {
      this.#error = error instanceof TableLoadError ? error.message : unreadableFileLine(error);
      this.#endWork();
      this.#notify();
      return;
    }
    this.#loadedTables = { ...this.#loadedTables, [inputId]: table };
    this.resolveColumnOptions();
    this.#error = undefined;
    this.#result = undefined;
    this.#endWork();
    this.#notify();
  }

  /** Tapping the current filter again clears it. */
  setSeverityFilter(severity: Severity): void {
    this.#severityFilter = this.#severityFilter === severity ? undefined : severity;
    this.#notify();
  }

  /** Another table starts with an empty search. */
  selectTable(index: number): void {
    this.#tableIndex = Number.isInteger(index) ? index : 0;
    this.#searchText = '';
    this.#notify();
  }

  setSearchText(text: string): void {
    this.#searchText = text;
    this.#notify();
  }

  /** Shows a sentence in the error line and keeps everything else. */
  showError(sentence: string): void {
    this.#error = sentence;
    this.#notify();
  }

  #beginWork(): void {
    this.#pendingWork += 1;
    this.#notify();
  }

  #hasTable(inputId: string): boolean {
    return Object.hasOwn(this.#loadedTables, inputId);
  }

  #endWork(): void {
    this.#pendingWork = Math.max(0, this.#pendingWork - 1);
  }

  #notify(): void {
    this.#revision += 1;
    for (const listener of [...this.#listeners]) listener();
  }
}
