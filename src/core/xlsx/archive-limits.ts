/** Most entries an archive's end record may declare; equal passes. */
export const MAX_ARCHIVE_ENTRIES = 4096;

/**
 * Most bytes one entry may declare, and most bytes a streamed read (the worksheet, the shared
 * strings) may produce; equal passes. Those parts are read by events, so their memory grows with
 * the cells and texts kept, not with their XML.
 */
export const MAX_ENTRY_BYTES = 256 * 1024 * 1024;

/** Most bytes a read of a part held whole as a document tree may produce; equal passes. */
export const MAX_TREE_PART_BYTES = 32 * 1024 * 1024;

/** Most bytes all entries of one directory may declare together; equal passes. */
export const MAX_DECLARED_BYTES = 512 * 1024 * 1024;

/** Most bytes one archive may hand out over all its reads; equal passes. */
export const MAX_EXTRACTED_BYTES = 288 * 1024 * 1024;
