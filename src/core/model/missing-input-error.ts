/** An analysis lacks an input or a required option; the message is shown to the user as it stands. */
export class MissingInputError extends Error {
  override readonly name = 'MissingInputError';
}
