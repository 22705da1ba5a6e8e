export type Delimiter = ',' | ';' | '\t';

/** Lines of the text that the delimiter vote looks at. */
export const DETECT_LINES = 8;

const QUOTE = 0x22;
const COMMA = 0x2c;
const SEMICOLON = 0x3b;
const TAB = 0x09;

/** The separator that occurs most often outside quotes in the first lines; ties go to comma, then semicolon. */
export function detectDelimiter(text: string): Delimiter {
  // A carriage return before each line feed would be removed by re-joining the lines, but it
  // is neither a candidate nor a quote, so scanning up to the ninth line feed counts the same.
  let end = -1;
  for (let line = 0; line < DETECT_LINES; line++) {
    end = text.indexOf('\n', end + 1);
    if (end < 0) break;
  }
  if (end < 0) end = text.length;

  let commas = 0;
  let semicolons = 0;
  let tabs = 0;
  let insideQuotes = false;
  for (let index = 0; index < end; index++) {
    const code = text.charCodeAt(index);
    if (code === QUOTE) {
      if (index + 1 < end && text.charCodeAt(index + 1) === QUOTE) index++;
      else insideQuotes = !insideQuotes;
    } else if (!insideQuotes) {
      if (code === COMMA) commas++;
      else if (code === SEMICOLON) semicolons++;
      else if (code === TAB) tabs++;
    }
  }
  if (commas >= semicolons && commas >= tabs) return ',';
  return semicolons >= tabs ? ';' : '\t';
}
