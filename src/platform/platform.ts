/** A file the user picked; its bytes are read only when asked for. */
export interface PickedFile {
  readonly name: string;
  /** Size as the picker reports it, when it knows it. */
  readonly size?: number;
  readBytes(): Promise<Uint8Array>;
}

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
}
