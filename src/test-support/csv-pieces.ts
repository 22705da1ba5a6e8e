/** The characters and pairs a delimited-text reader reacts to, for building texts that exercise it. */
export const CSV_STRUCTURE_PIECES: readonly string[] = ['"', '""', ',', ';', '\t', '\n', '\r', '\r\n', ' '];
