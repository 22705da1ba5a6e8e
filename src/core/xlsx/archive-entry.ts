/** What the index keeps of one central directory record. */
export interface ArchiveEntry {
  /** Length of the stored data; for a stored entry also the content's length. */
  readonly compressedSize: number;
  /** The general purpose bit flag; only bit 0 (encrypted) matters. */
  readonly flags: number;
  /** Where the entry's local header starts in the file. */
  readonly localHeaderOffset: number;
  /** 0 stored, 8 deflated; anything else is refused when read. */
  readonly method: number;
  /** The uncompressed size the record declares; only progress reports use it. */
  readonly declaredSize: number;
}

export const FLAG_ENCRYPTED = 0x0001;
export const METHOD_STORED = 0;
export const METHOD_DEFLATED = 8;
