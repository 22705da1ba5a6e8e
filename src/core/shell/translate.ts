// Placeholder until the catalogue lookup lands: fills named values only.
export type NamedValues = Readonly<Record<string, string | number>>;

/** Returns the text to show for an English interface text. */
export function translate(text: string, values: NamedValues = {}): string {
  let result = text;
  for (const [name, value] of Object.entries(values)) result = result.split(`{${name}}`).join(String(value));
  return result;
}
