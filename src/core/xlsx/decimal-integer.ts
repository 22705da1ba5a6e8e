const DECIMAL_INTEGER = /^[+-]?[0-9]+$/;

/** The value of a decimal integer written with an optional sign, or undefined for any other text. */
export function parseDecimalInteger(text: string): number | undefined {
  return DECIMAL_INTEGER.test(text) ? Number(text) : undefined;
}
