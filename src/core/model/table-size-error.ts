import { TableLoadError } from './table-load-error.ts';

/**
 * A refusal of a delimited file for its size alone: more rows, or more cells, than a table held in
 * memory may have. A reader that streams the file instead can take it.
 */
export class TableSizeError extends TableLoadError {}
