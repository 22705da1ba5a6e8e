import type { Platform } from '../../platform/platform.ts';
import { CHOSEN_FILE_MAX_BYTES } from '../intake/load-table.ts';
import { FileTooLargeError, pickTableFile, type TableFilePicker } from '../intake/pick-table-file.ts';
import { analysisFailedLine, errorText, unreadableFileLine } from '../model/error-lines.ts';
import type { HeldTable, HeldTables } from '../model/held-table.ts';
import { MissingInputError } from '../model/missing-input-error.ts';
import { TableLoadError } from '../model/table-load-error.ts';
import type { OptionValues, ToolSpec } from '../model/tool-spec.ts';
import type { HeldResult, ShownRows } from '../model/held-result.ts';
import type { Severity } from '../model/tool-result.ts';
import {
  analyzeWork,
  exportAllColumnsWork,
  exportCsvWork,
  loadTableWork,
  prepareSearchWork,
  releaseWork,
  reportWork,
  rowsWork,
  type RunOutcome,
} from './background-work.ts';
import { resetOptions } from '../intake/column-options.ts';
import { resolveHeldColumns } from './held-columns.ts';
import type { OptionMemory } from './option-memory.ts';
import { runInBackground } from './run-in-background.ts';
import { WorkProgress } from './work-progress.ts';

type Listener = () => void;

const VIEW_STATE_ONLY = true;

/**
 * The state behind the screen: loaded tables, option values, the last result, the error line,
 * the busy flag and the results pane's view. Changed on the interface thread only; each
 * operation that changes what the screen shows ends in one notification.
 */
export class ToolController {
  readonly spec: ToolSpec;
  readonly #platform: Pick<Platform, 'runJob'>;
  readonly #listeners = new Set<Listener>();
  readonly #rowListeners = new Set<Listener>();
  #loadedTables: HeldTables = {};
  #optionValues: OptionValues;
  readonly #memory: OptionMemory | undefined;
  // The remembered options' choices of this session, which resets give them.
  #remembered: OptionValues;
  #result: HeldResult | undefined;
  #shownRows: ShownRows | undefined;
  // Counts the rows asked for; only the answer to the latest is shown.
  #rowsAsked = 0;
  #error: string | undefined;
  // Loads may overlap a run or each other; busy lasts until the last of them ends.
  #pendingWork = 0;
  #severityFilter: Severity | undefined;
  #tableIndex = 0;
  #searchText = '';
  #revision = 0;
  #inputsRevision = 0;
  /** How far the load or run in progress has come, heard by the progress bar alone. */
  readonly progress = new WorkProgress();

  /**
   * Background work runs as jobs of the platform's background session, which holds the tables.
   * `memory` holds the stored choices of the options the app remembers, and stores new ones.
   */
  constructor(spec: ToolSpec, platform: Pick<Platform, 'runJob'>, memory?: OptionMemory) {
    this.spec = spec;
    this.#platform = platform;
    this.#memory = memory;
    this.#remembered = memory?.values ?? {};
    this.#optionValues = resetOptions(spec, this.#remembered);
  }

  /** What is known here of the tables the background session holds for the inputs. */
  get loadedTables(): HeldTables {
    return this.#loadedTables;
  }
  get optionValues(): OptionValues {
    return this.#optionValues;
  }
  /** What is known here of the last result, which the background session holds. */
  get result(): HeldResult | undefined {
    return this.#result;
  }
  /**
   * The rows the results pane lists for the selected table and search: the latest that the
   * session has answered for the result on show, which may still be for an earlier keystroke.
   */
  get shownRows(): ShownRows | undefined {
    const shown = this.#shownRows;
    return shown !== undefined && shown.resultId === this.#result?.id ? shown : undefined;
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
  /**
   * Counts the notifications that change more than the results pane's view state (severity
   * filter, selected table, search): a snapshot for the views that show none of it.
   */
  get inputsRevision(): number {
    return this.#inputsRevision;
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

  /**
   * Hears only the arrival of rows the session answered with, after the notification of the
   * choice that asked for them, so only the table builds again; returns the function that
   * unsubscribes.
   */
  subscribeRows(listener: Listener): () => void {
    this.#rowListeners.add(listener);
    return () => {
      this.#rowListeners.delete(listener);
    };
  }

  resetOptions(): void {
    this.#optionValues = resetOptions(this.spec, this.#remembered);
  }

  resolveColumnOptions(): void {
    this.#optionValues = resolveHeldColumns(this.spec, this.#loadedTables, this.#optionValues);
  }

  /**
   * Replaces every table by the inputs' built-in samples. They take the road of a chosen file, so
   * the session holds them too; small, they need no progress bar.
   */
  async loadSample(): Promise<void> {
    const tables: Record<string, HeldTable> = {};
    const encoder = new TextEncoder();
    try {
      for (const input of this.spec.inputs) {
        if (input.sample === '') continue;
        const work = loadTableWork(
          encoder.encode(input.sample),
          `sample-${input.id}.csv`,
          CHOSEN_FILE_MAX_BYTES,
          input.id,
        );
        tables[input.id] = await runInBackground(this.#platform, work);
      }
    } catch (error) {
      this.#release(Object.values(tables));
      this.#error = errorText(error);
      this.#notify();
      return;
    }
    this.#release(Object.values(this.#loadedTables));
    this.#loadedTables = tables;
    this.resetOptions();
    this.resolveColumnOptions();
    this.#error = undefined;
    this.#setResult(undefined);
    this.#notify();
  }

  startOver(): void {
    this.#release(Object.values(this.#loadedTables));
    this.#loadedTables = {};
    this.resetOptions();
    this.#setResult(undefined);
    this.#error = undefined;
    this.#notify();
  }

  setOption(optionId: string, value: string | undefined): void {
    this.#optionValues = { ...this.#optionValues, [optionId]: value ?? '' };
    const option = this.spec.options.find((candidate) => candidate.id === optionId);
    if (option?.preferenceKey !== undefined && value !== undefined && option.choices.includes(value)) {
      this.#remembered = { ...this.#remembered, [optionId]: value };
      this.#memory?.write(option.preferenceKey, value);
    }
    this.#setResult(undefined);
    this.#notify();
  }

  /** Runs the analysis on a worker; true when a result was stored. */
  async run(): Promise<boolean> {
    // The tables and option values of this moment: the session reads the tables named here even
    // if they are replaced meanwhile, since their release comes after this job.
    const work = analyzeWork(this.#loadedTables, this.#optionValues);
    this.#beginWork();
    const progress = this.progress.begin('run');
    let outcome: RunOutcome;
    try {
      outcome = await runInBackground(this.#platform, work, progress.report);
    } catch (error) {
      this.#error = error instanceof MissingInputError ? error.message : analysisFailedLine(error);
      this.#setResult(undefined);
      progress.end();
      this.#endWork();
      this.#notify();
      return false;
    }
    this.#setResult(outcome.held, outcome.shown);
    this.#prepareSearch();
    this.#severityFilter = undefined;
    this.#tableIndex = 0;
    this.#searchText = '';
    this.#error = undefined;
    progress.end();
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
   * Loads a chosen file's bytes into a table the session holds for the input; the bytes are
   * handed over and must not be used again. A refused file shows its sentence and keeps the
   * earlier table and result; any other failure (a fault in a reader, a worker that could not
   * start or ran out of memory) shows the unreadable-file line, so the progress bar never stays on.
   */
  async loadChosenFile(inputId: string, bytes: Uint8Array, fileName: string): Promise<void> {
    this.#beginWork();
    const progress = this.progress.begin('load');
    let table: HeldTable;
    try {
      table = await runInBackground(
        this.#platform,
        loadTableWork(bytes, fileName, CHOSEN_FILE_MAX_BYTES, inputId),
        progress.report,
      );
    } catch (error) {
      this.#error = error instanceof TableLoadError ? error.message : unreadableFileLine(error);
      progress.end();
      this.#endWork();
      this.#notify();
      return;
    }
    const replaced = this.#loadedTables[inputId];
    if (replaced !== undefined) this.#release([replaced]);
    this.#loadedTables = { ...this.#loadedTables, [inputId]: table };
    this.resolveColumnOptions();
    this.#error = undefined;
    this.#setResult(undefined);
    progress.end();
    this.#endWork();
    this.#notify();
  }

  /** Tapping the current filter again clears it. */
  setSeverityFilter(severity: Severity): void {
    this.#severityFilter = this.#severityFilter === severity ? undefined : severity;
    this.#notify(VIEW_STATE_ONLY);
  }

  /** Another table starts with an empty search. */
  selectTable(index: number): void {
    this.#tableIndex = Number.isInteger(index) ? index : 0;
    this.#searchText = '';
    this.#notify(VIEW_STATE_ONLY);
    this.#askRows();
    this.#prepareSearch();
  }

  setSearchText(text: string): void {
    this.#searchText = text;
    this.#notify(VIEW_STATE_ONLY);
    this.#askRows();
  }

  /** Every row of the selected table as the CSV export writes it; undefined when there is no table. */
  async exportCsv(): Promise<string | undefined> {
    const result = this.#result;
    if (result === undefined || result.tables.length === 0) return undefined;
    return runInBackground(this.#platform, exportCsvWork(result, this.#tableIndex));
  }

  /**
   * Every row of the selected table in the loaded file's own columns; undefined when the run
   * did not trace that table's rows.
   */
  async exportAllColumns(): Promise<string | undefined> {
    const result = this.#result;
    if (result === undefined || result.tables.length === 0) return undefined;
    return runInBackground(this.#platform, exportAllColumnsWork(result, this.#tableIndex));
  }

  /** The printable report of the result on show; undefined when there is none. */
  async reportHtml(publisherSite: string): Promise<string | undefined> {
    const result = this.#result;
    if (result === undefined) return undefined;
    return runInBackground(this.#platform, reportWork(result, this.spec.title, publisherSite));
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

  /**
   * Lets the session drop tables and results nothing here names any more. Jobs are answered in
   * order, so a run or an export sent before still reads them.
   */
  #release(tables: readonly HeldTable[], results: readonly HeldResult[] = []): void {
    if (tables.length === 0 && results.length === 0) return;
    runInBackground(this.#platform, releaseWork(tables, results)).catch(() => undefined);
  }

  #setResult(result: HeldResult | undefined, shown?: ShownRows): void {
    if (this.#result !== undefined && this.#result !== result) this.#release([], [this.#result]);
    this.#result = result;
    this.#shownRows = shown;
    this.#rowsAsked += 1;
  }

  /** Asks the session for the rows of the selected table and search; a later question outdates it. */
  #askRows(): void {
    const result = this.#result;
    if (result === undefined || result.tables.length === 0) return;
    const asked = ++this.#rowsAsked;
    runInBackground(this.#platform, rowsWork(result, this.#tableIndex, this.#searchText)).then(
      (shown) => {
        if (asked !== this.#rowsAsked || shown === null) return;
        this.#shownRows = shown;
        for (const listener of [...this.#rowListeners]) listener();
      },
      // A result released meanwhile has nothing to show.
      () => undefined,
    );
  }

  /** Lets the session ready the selected table's search while the user reads the rows. */
  #prepareSearch(): void {
    const result = this.#result;
    if (result === undefined || result.tables.length === 0) return;
    runInBackground(this.#platform, prepareSearchWork(result, this.#tableIndex)).catch(() => undefined);
  }

  #hasTable(inputId: string): boolean {
    return Object.hasOwn(this.#loadedTables, inputId);
  }

  #endWork(): void {
    this.#pendingWork = Math.max(0, this.#pendingWork - 1);
  }

  #notify(viewStateOnly = false): void {
    this.#revision += 1;
    if (!viewStateOnly) this.#inputsRevision += 1;
    for (const listener of [...this.#listeners]) listener();
  }
}
