/** A file was refused; the message is one finished sentence for the user. */
export class TableLoadError extends Error {
  override readonly name = 'TableLoadError';
}

const BYTES_PER_MIB = 1048576;

/** The refusal of a file over `maxBytes`, the limit stated in whole MiB. */
export function fileTooLargeSentence(maxBytes: number): string {
  return `The file is larger than ${Math.floor(maxBytes / BYTES_PER_MIB)} MB.`;
}

/** The refusal of a table over its row limit. */
export function tooManyRowsSentence(maxRows: number): string {
  return `The file has more than ${maxRows} rows.`;
}
