import type { ProgressCallback } from '../model/progress.ts';
import { TableLoadError } from '../model/table-load-error.ts';
import { noCellStyles, readCellStyles, type TimeOfDay } from './date-styles.ts';
import { parsePartXml } from './part-xml.ts';
import { relationshipId, resolveTarget } from './relationships.ts';
import { countStreamedBytes } from './part-progress.ts';
import { SHARED_STRINGS_PATH, readSharedStrings } from './shared-strings.ts';
import { openArchive, readEntry, requireEntry, streamEntry, type WorkbookArchive } from './zip-archive.ts';
import { MAX_ENTRY_BYTES, MAX_EXTRACTED_BYTES } from './archive-limits.ts';
import {
  DOCUMENT_ROOT,
  attributeValue,
  descendantElements,
  firstDescendantElement,
  type XmlDocument,
  type XmlNode,
} from './xml-tree.ts';

/** Hands a worksheet's bytes to `take` piece by piece; its archive failures come once it has ended. */
export type SheetReader = (take: (piece: Uint8Array) => void) => void;

/** What reading the cells of one worksheet needs. */
export interface SheetSource {
  readonly readSheet: SheetReader;
  readonly date1904: boolean;
  readonly sharedStrings: readonly string[];
  readonly dateStyles: ReadonlySet<number>;
  /** The date styles that show the time of day too. */
  readonly timeStyles: ReadonlyMap<number, TimeOfDay>;
  /** Styles showing a fixed count of digits, with that count. */
  readonly paddedStyles: ReadonlyMap<number, number>;
}

/** A sheet after the first, by its name, whose relationship names a part of the archive. */
export interface LaterSheet {
  readonly name: string;
  readonly readSheet: SheetReader;
}

/** Everything the cell reader needs of a workbook, for its first sheet and the ones after it. */
export interface WorkbookContext extends SheetSource {
  /** Reads the first worksheet, as `streamEntry` does. */
  readonly readSheet: SheetReader;
  readonly sheetName: string;
  /**
   * The sheets after the first, in workbook order, each found through its own relationship; one
   * whose part is not in the archive, or is one already listed, is left out. Worked out on demand.
   */
  readonly laterSheets: () => readonly LaterSheet[];
  /** False once the parts read so far have used up what the archive may hand out. */
  readonly canExtractMore: () => boolean;
}

// The parts are found at their usual places; only the worksheet goes through the relationships.
const WORKBOOK_PATH = 'xl/workbook.xml';
const RELATIONSHIPS_PATH = 'xl/_rels/workbook.xml.rels';
const STYLES_PATH = 'xl/styles.xml';
const DEFAULT_SHEET_PATH = 'xl/worksheets/sheet1.xml';
const DEFAULT_SHEET_NAME = 'Sheet1';
const DATE_1904_VALUES: ReadonlySet<string> = new Set(['1', 'true']);

/** The target a relationship id names, when the part has that id with a target. */
function relationshipTarget(relationships: XmlDocument, id: string): string | undefined {
  const relationship = descendantElements(relationships, DOCUMENT_ROOT, 'Relationship').find(
    (element) => attributeValue(relationships, element, 'Id') === id,
  );
  const target =
    relationship === undefined ? undefined : attributeValue(relationships, relationship, 'Target');
  return target === undefined || target === '' ? undefined : resolveTarget(target);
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

/** The relationships parsed for the sheets after the first, which may do without them. */
function optionalDocument(part: Uint8Array): XmlDocument | undefined {
  try {
    return parsePartXml(part, 'workbook relationships');
  } catch (error) {
    if (error instanceof TableLoadError) return undefined;
    throw error;
  }
}

/**
 * The sheets after the first whose own relationship names a part of the archive, in workbook
 * order; a part already listed (the first sheet's included) is not listed again.
 */
function laterSheetParts(
  workbook: XmlDocument,
  sheets: readonly XmlNode[],
  relationships: XmlDocument,
  archive: WorkbookArchive,
  firstPath: string,
): { name: string; path: string }[] {
  const listed = new Set([firstPath]);
  const parts: { name: string; path: string }[] = [];
  for (const sheet of sheets.slice(1)) {
    const id = relationshipId(workbook, sheet);
    const path = id === '' ? undefined : relationshipTarget(relationships, id);
    if (path === undefined || listed.has(path) || !archive.entries.has(path)) continue;
    listed.add(path);
    parts.push({ name: attributeValue(workbook, sheet, 'name') ?? DEFAULT_SHEET_NAME, path });
  }
  return parts;
}

/**
 * Opens a workbook and gathers what the cells of its first worksheet (hidden or not) need: name,
 * date system, shared strings and cell styles. The worksheet itself is read later, by events,
 * through `readSheet`; later sheets only when asked for. Each part is read and parsed once.
 * `onProgress` is told of the shared strings' and the sheets' bytes inflated as they are read.
 */
export function openWorkbook(bytes: Uint8Array, onProgress?: ProgressCallback): WorkbookContext {
  const archive = openArchive(bytes);
  const workbook = parsePartXml(requireEntry(archive, WORKBOOK_PATH), 'workbook metadata');
  const sheets = descendantElements(workbook, DOCUMENT_ROOT, 'sheet');
  const sheet = sheets[0];
  if (sheet === undefined) throw new TableLoadError('No worksheet was found in this XLSX file.');
  const sheetName = attributeValue(workbook, sheet, 'name') ?? DEFAULT_SHEET_NAME;
  const id = relationshipId(workbook, sheet);
  // Read even when the sheet names no relationship, so a damaged or encrypted part still fails.
  const relationshipsPart = readEntry(archive, RELATIONSHIPS_PATH);
  let relationships: XmlDocument | undefined;
  if (relationshipsPart !== undefined && id !== '') {
    relationships = parsePartXml(relationshipsPart, 'workbook relationships');
  }
  const sheetPath =
    relationships === undefined
      ? DEFAULT_SHEET_PATH
      : (relationshipTarget(relationships, id) ?? DEFAULT_SHEET_PATH);
  const date1904 = usesDate1904(workbook);
  const expectPart = onProgress === undefined ? undefined : countStreamedBytes(archive, onProgress);
  expectPart?.(SHARED_STRINGS_PATH);
  expectPart?.(sheetPath);
  const sharedStrings = readSharedStrings(archive);
  const styles = readOptionalPart(
    archive,
    STYLES_PATH,
    (part) => readCellStyles(parsePartXml(part, 'styles')),
    noCellStyles(),
  );
  if (!archive.entries.has(sheetPath)) throw new TableLoadError(`The XLSX file is missing ${sheetPath}.`);
  const sheetReader = (path: string) => (take: (piece: Uint8Array) => void) => {
    expectPart?.(path);
    streamEntry(archive, path, MAX_ENTRY_BYTES, take);
  };
  const laterSheets = (): LaterSheet[] => {
    relationships ??= relationshipsPart === undefined ? undefined : optionalDocument(relationshipsPart);
    if (relationships === undefined) return [];
    return laterSheetParts(workbook, sheets, relationships, archive, sheetPath).map(({ name, path }) => ({
      name,
      readSheet: sheetReader(path),
    }));
  };
  const readFirstSheet = sheetReader(sheetPath);
  return {
    readSheet: readFirstSheet,
    sheetName,
    date1904,
    sharedStrings,
    ...styles,
    laterSheets,
    canExtractMore: () => archive.extractedBytes < MAX_EXTRACTED_BYTES,
  };
}
