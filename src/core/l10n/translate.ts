/** Values for the named placeholders of a text: `{v}` takes `values.v`. */
export type NamedValues = Readonly<Record<string, string | number>>;

/** English text to translated text, exact and case-sensitive on the whole text. */
export type Catalogue = ReadonlyMap<string, string>;

/** The first number of a text: a digit, then digits, commas and full stops (1,204 or 3.5 or 5.). */
const NUMBER_PATTERN = /\d[\d,.]*/;
const NUMBER_PLACEHOLDER = '{n}';
// One pass over the result, so a value that itself reads like "{cur}" is never filled again.
const NAMED_PLACEHOLDER = /\{([^{}]*)\}/g;

let catalogue: Catalogue = new Map();
let routed = false;

/** Makes `translate` consult the catalogue; before this it only fills named placeholders. */
export function routeLookups(): void {
  routed = true;
}

/** Replaces the catalogue as a whole, so a lookup sees either the old one or the new one. */
export function installCatalogue(next: Catalogue): void {
  catalogue = next;
}

/** Returns the text to show for an English interface text, in the language in use. */
export function translate(text: string, values?: NamedValues): string {
  const hasValues = values !== undefined && Object.keys(values).length > 0;
  let result = text;
  if (routed && catalogue.size > 0) {
    const found = catalogue.get(text);
    if (found !== undefined) result = found;
    else if (!hasValues) {
      const counted = translateCounted(text);
      if (counted !== undefined) return counted;
    }
  }
  return hasValues ? fillNamedValues(result, values) : result;
}

// A count in a text ("17 rows have no email.") is looked up as "{n} rows have no email.".
function translateCounted(text: string): string | undefined {
  const match = NUMBER_PATTERN.exec(text);
  if (match === null) return undefined;
  const number = match[0];
  const key = text.slice(0, match.index) + NUMBER_PLACEHOLDER + text.slice(match.index + number.length);
  return catalogue.get(key)?.split(NUMBER_PLACEHOLDER).join(number);
}

function fillNamedValues(text: string, values: NamedValues): string {
  return text.replace(NAMED_PLACEHOLDER, (placeholder, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : placeholder,
  );
}
