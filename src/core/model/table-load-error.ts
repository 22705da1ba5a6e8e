/** A file was refused; the message is one finished sentence for the user. */
export class TableLoadError extends Error {
  override readonly name = 'TableLoadError';
}
