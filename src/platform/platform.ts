import type { OptionValues } from '../core/model/tool-spec.ts';
import type { JobProgress } from './job-progress.ts';

/** A file the user picked; its bytes are read only when asked for. */
export interface PickedFile {
  readonly name: string;
  /** Size as the picker reports it, when it knows it. */
  readonly size?: number;
  readBytes(): Promise<Uint8Array>;
  /** Asks the file system for the length when the picker reported none. */
  readLength?(): Promise<number>;
}

/**
 * One job for the background session: the task and the data it works on. Loaded tables and
 * results stay with the session, which names each by a number until it is released.
 */
export type JobRequest =
  | {
      readonly task: 'loadTable';
      readonly input: {
        readonly bytes: Uint8Array;
        readonly fileName: string;
        readonly maxBytes: number;
        /** The input the table is for, whose column options the session guesses. */
        readonly inputId: string;
      };
    }
  | {
      readonly task: 'analyze';
      /** Held tables by input id. */
      readonly input: { readonly tables: Readonly<Record<string, number>>; readonly options: OptionValues };
    }
  | {
      /** The rows the pane lists of a held result's table, for the stored index and search text. */
      readonly task: 'rows';
      readonly input: { readonly result: number; readonly tableIndex: number; readonly searchText: string };
    }
  | {
      readonly task: 'prepareSearch';
      readonly input: { readonly result: number; readonly tableIndex: number };
    }
  | { readonly task: 'exportCsv'; readonly input: { readonly result: number; readonly tableIndex: number } }
  | {
      /** A held result's table in the loaded file's own columns. */
      readonly task: 'exportAllColumns';
      readonly input: { readonly result: number; readonly tableIndex: number };
    }
  | {
      readonly task: 'report';
      readonly input: { readonly result: number; readonly title: string; readonly publisherSite: string };
    }
  | {
      readonly task: 'release';
      readonly input: { readonly tables: readonly number[]; readonly results: readonly number[] };
    };

/** An error as it crosses from a worker: the class name and its sentence. */
export interface WireError {
  readonly name: string;
  readonly message: string;
}

/** What a background worker sends back: its value, or the error it raised. */
export type JobReply =
  { readonly ok: true; readonly value: unknown } | { readonly ok: false; readonly error: WireError };

/** Outcome of one GET request. */
export interface HttpResponse {
  readonly status: number;
  readonly body: string;
}

/** The encrypted key-value store for the user's preferences. */
export interface PreferenceStore {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
}

/** Every service of the host the app uses; the browser implements it, tests pass a fake. */
export interface Platform {
  /** Asks for one file with one of the extensions (without dots); undefined when cancelled. */
  pickFile(extensions: readonly string[]): Promise<PickedFile | undefined>;
  /** Shows a save dialog for the bytes; true when saved, false when cancelled. */
  saveFile(suggestedName: string, mimeType: string, bytes: Uint8Array): Promise<boolean>;
  /** Reads a text asset shipped with the app, by path below the app's root. */
  readAsset(path: string): Promise<string>;
  openPreferenceStore(): Promise<PreferenceStore>;
  /** The device's preferred locales, most preferred first. */
  preferredLocales(): readonly string[];
  /** One GET request, aborted after `timeoutMs`. */
  httpGet(url: string, timeoutMs: number): Promise<HttpResponse>;
  /** Opens an address outside the app. */
  openUrl(url: string): void;
  /**
   * Runs one job in the background session, one long-lived worker that keeps what the jobs
   * store, answering jobs in the order they were sent. The buffers in `transfer` move to the
   * worker instead of being copied; the caller must not use them again. A job that reads a file
   * or judges rows tells `onProgress` how far it has come, while it runs.
   */
  runJob(request: JobRequest, transfer: readonly ArrayBuffer[], onProgress?: JobProgress): Promise<JobReply>;
}
