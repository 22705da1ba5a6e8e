const ENTITIES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '"': '&quot;',
  "'": '&#39;',
  '<': '&lt;',
  '>': '&gt;',
  '/': '&#47;',
};

const SPECIAL = /[&"'<>/]/g;

/** Escapes a text for an HTML element or a quoted attribute; every other character stays as it is. */
export function htmlEscape(text: string): string {
  return text.replace(SPECIAL, (character) => ENTITIES[character] ?? character);
}
