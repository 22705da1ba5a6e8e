import { TableLoadError } from '../model/table-load-error.ts';
import { readDateStyles } from './date-styles.ts';
import { parsePartXml } from './part-xml.ts';
import { relationshipId, resolveTarget } from './relationships.ts';
import { readSharedStrings } from './shared-strings.ts';
import { openArchive, readEntry, requireEntry, type WorkbookArchive } from './zip-archive.ts';
import {
  DOCUMENT_ROOT,
  attributeValue,
  descendantElements,
  firstDescendantElement,
  type XmlDocument,
} from './xml-tree.ts';

/** Everything the cell reader needs of a workbook. */
export interface WorkbookContext {
  readonly sheetDocument: XmlDocument;
  readonly sheetName: string;
  readonly date1904: boolean;
  readonly sharedStrings: readonly string[];
  readonly dateStyles: ReadonlySet<number>;
}

// The parts are found at their usual places; only the worksheet goes through the relationships.
const WORKBOOK_PATH = 'xl/workbook.xml';
const RELATIONSHIPS_PATH = 'xl/_rels/workbook.xml.rels';
const SHARED_STRINGS_PATH = 'xl/sharedStrings.xml';
const STYLES_PATH = 'xl/styles.xml';
const DEFAULT_SHEET_PATH = 'xl/worksheets/sheet1.xml';
const DEFAULT_SHEET_NAME = 'Sheet1';
const DATE_1904_VALUES: ReadonlySet<string> = new Set(['1', 'true']);

function sheetPathFor(relationships: XmlDocument, id: string): string {
  const relationship = descendantElements(relationships, DOCUMENT_ROOT, 'Relationship').find(
    (element) => attributeValue(relationships, element, 'Id') === id,
  );
  const target =
    relationship === undefined ? undefined : attributeValue(relationships, relationship, 'Target');
  return target === undefined || target === '' ? DEFAULT_SHEET_PATH : resolveTarget(target);
}

function usesDate1904(workbook: XmlDocument): boolean {
  const properties = firstDescendantElement(workbook, DOCUMENT_ROOT, 'workbookPr');
  const flag = properties === -1 ? undefined : attributeValue(workbook, properties, 'date1904');
  return DATE_1904_VALUES.has((flag ?? '').toLowerCase());
}

function readOptionalPart<T>(
  archive: WorkbookArchive,
  path: string,
  read: (bytes: Uint8Array) => T,
  absent: T,
): T {
  const bytes = readEntry(archive, path);
  return bytes === undefined ? absent : read(bytes);
}

/**
 * Opens a workbook and gathers its first worksheet (hidden or not) with what its cells need:
 * name, date system, shared strings and date styles. Each part is read and parsed once.
 */
export function openWorkbook(bytes: Uint8Array): WorkbookContext {
  const archive = openArchive(bytes);
  const workbook = parsePartXml(requireEntry(archive, WORKBOOK_PATH), 'workbook metadata');
  const sheet = firstDescendantElement(workbook, DOCUMENT_ROOT, 'sheet');
  if (sheet === -1) throw new TableLoadError('No worksheet was found in this XLSX file.');
  const sheetName = attributeValue(workbook, sheet, 'name') ?? DEFAULT_SHEET_NAME;
  const id = relationshipId(workbook, sheet);
  // Read even when the sheet names no relationship, so a damaged or encrypted part still fails.
  const relationships = readEntry(archive, RELATIONSHIPS_PATH);
  const sheetPath =
    relationships !== undefined && id !== ''
      ? sheetPathFor(parsePartXml(relationships, 'workbook relationships'), id)
      : DEFAULT_SHEET_PATH;
  const date1904 = usesDate1904(workbook);
  const sharedStrings = readOptionalPart(
    archive,
    SHARED_STRINGS_PATH,
    (part) => readSharedStrings(parsePartXml(part, 'shared strings')),
    [],
  );
  const dateStyles = readOptionalPart(
    archive,
    STYLES_PATH,
    (part) => readDateStyles(parsePartXml(part, 'styles')),
    new Set<number>(),
  );
  const sheetDocument = parsePartXml(requireEntry(archive, sheetPath), 'first worksheet');
  return { sheetDocument, sheetName, date1904, sharedStrings, dateStyles };
}
