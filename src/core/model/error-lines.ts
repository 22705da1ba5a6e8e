/** Prefix of the error line when a load fails for any reason other than a refused file. */
export const UNREADABLE_FILE_PREFIX = 'Could not read this file: ';

/** Prefix of the error line when an analysis fails with anything but a missing input. */
export const ANALYSIS_FAILED_PREFIX = 'Could not analyze these files: ';

/** The error's own text, for an error line. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message === '' ? error.name : error.message;
  return String(error);
}

/** The error line for a file that could not be read because of a fault rather than a refusal. */
export function unreadableFileLine(error: unknown): string {
  return UNREADABLE_FILE_PREFIX + errorText(error);
}

/** The error line for an analysis that failed with anything but a missing input. */
export function analysisFailedLine(error: unknown): string {
  return ANALYSIS_FAILED_PREFIX + errorText(error);
}
