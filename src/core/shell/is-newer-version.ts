import { APP_VERSION } from '../../settings.ts';

const WHOLE_NUMBER = /^\s*(\d+)\s*$/;

/** The first three numbers of a version text, 0 for a part that is missing or not a whole number. */
function versionNumbers(version: string): string[] {
  // The limit stops the split after the third part, however long the text.
  const parts = version.split(/[.+]/, 3);
  const numbers = parts.map((part) => WHOLE_NUMBER.exec(part)?.[1]?.replace(/^0+(?=\d)/, '') ?? '0');
  while (numbers.length < 3) numbers.push('0');
  return numbers;
}

// Digit strings without leading zeros compare by length, then by text: exact at any size,
// where Number would round a long part and BigInt would spend time on a hostile one.
function compareDigits(a: string, b: string): number {
  if (a.length !== b.length) return a.length - b.length;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Whether the version text names a newer build than this one; only its first three parts count. */
export function isNewerVersion(version: string): boolean {
  const candidate = versionNumbers(version);
  const running = versionNumbers(APP_VERSION);
  for (let position = 0; position < 3; position++) {
    const order = compareDigits(candidate[position] ?? '0', running[position] ?? '0');
    if (order !== 0) return order > 0;
  }
  return false;
}
