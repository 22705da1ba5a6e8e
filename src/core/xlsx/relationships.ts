import { normalizePartPath } from './part-path.ts';
import { elementAttributes, type XmlDocument, type XmlNode } from './xml-tree.ts';

// Relationship targets are relative to the workbook part's folder.
const WORKBOOK_FOLDER = 'xl/';

/**
 * The relationship id a sheet element points to: its first attribute named "id", in whatever
 * namespace prefix the writer chose (r:id, x:id); the empty text when there is none. "sheetId"
 * is a number, not a relationship.
 */
export function relationshipId(document: XmlDocument, sheet: XmlNode): string {
  for (const { qualifiedName, localName, value } of elementAttributes(document, sheet)) {
    if (localName === 'id' || qualifiedName === 'id' || qualifiedName.endsWith(':id')) return value;
  }
  return '';
}

/** The archive path a workbook relationship target denotes. */
export function resolveTarget(target: string): string {
  return normalizePartPath(target.startsWith('/') ? target : WORKBOOK_FOLDER + target);
}
