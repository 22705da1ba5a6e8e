/*
 * Renders chosen rows of a result table as plain HTML table markup, with a faint background per
 * severity. The caller passes the whole table plus row indices, so a search changes just the index
 * list. The outer component works out one tint per severity from the theme and status colours,
 * then hands a memoized row its cells and a finished colour string. Both components are memoized,
 * so stable prop references are what keep redraws small.
 */
import { memo } from 'react';
import Box from '@mui/material/Box';
import { alpha, useTheme } from '@mui/material/styles';
import type { ResultTable, Severity } from '../model/tool-result.ts';
import { SEVERITIES } from '../model/tool-result.ts';
import { translate } from '../shell/translate.ts';
import { CELL_MAX_WIDTH } from './pane-rows.ts';
import { ROW_TINT_ALPHA, severityColor } from './status-tints.ts';
import { useStatusColors } from '../shell/status-colors.ts';

type Tints = Readonly<Record<Severity, string>>;

interface RowProps {
  readonly cells: readonly string[];
  /**
   * Undefined leaves the row without an inline style.
   */
  readonly tint: string | undefined;
}

// Rows keep their identity across searches, so a keystroke only builds the rows that changed.
const Row = memo(function Row({ cells, tint }: RowProps) {
  return (
    <tr style={tint === undefined ? undefined : { backgroundColor: tint }}>
      {cells.map((cell, index) => (
        <td key={index}>
          <div dir="auto" title={cell}>
            {cell}
          </div>
        </td>
      ))}
    </tr>
  );
});

interface ResultTableViewProps {
  readonly table: ResultTable;
  /** Indices of the rows to show, in order. */
  readonly rows: readonly number[];
}

/** A read-only table of the shown rows, tinted by severity, scrolling sideways on its own. */
export const ResultTableView = memo(function ResultTableView({ table, rows }: ResultTableViewProps) {
  const theme = useTheme();
  const status = useStatusColors();
  // This object is rebuilt on each render, yet rows do not redraw for it: they receive one string
  // out of it, and memo compares strings by value. Passing the whole object down would defeat
  // that.
  const tints = Object.fromEntries(
    SEVERITIES.map((severity) => [
      severity,
      alpha(severityColor(severity, status, theme.palette.text.secondary), ROW_TINT_ALPHA),
    ]),
  ) as Tints;
  const severities = table.rowSeverities;
  return (
    <Box sx={{ overflowX: 'auto', maxWidth: '100%' }}>
      <Box
        component="table"
        sx={{
          borderCollapse: 'collapse',
          width: 'max-content',
          minWidth: '100%',
          fontSize: '0.875rem',
          '& th, & td': {
            textAlign: 'start',
            verticalAlign: 'top',
            padding: '6px 10px',
            borderBottom: 1,
            borderColor: 'divider',
          },
          '& th': { fontWeight: 700, whiteSpace: 'nowrap' },
          '& td > div': {
            maxWidth: CELL_MAX_WIDTH,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            overflowWrap: 'anywhere',
            // Cells keep their own direction but line up with the column: the right-to-left styles flip 'left'.
            textAlign: 'left',
          },
        }}
      >
        <thead>
          <tr>
            {table.columns.map((column, index) => (
              <th key={index} scope="col">
                {translate(column)}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {rows.map((rowIndex) => {
            // Severities are looked up by the row's index in the full table, not by its place
            // among the shown rows. A table without severities gives undefined here, and its rows
            // stay untinted.
            const severity = severities?.[rowIndex];
            // The key is the table index too, so a row that survives a narrower search keeps its
            // component even when it moves up.
            return (
              <Row
                key={rowIndex}
                cells={table.rows[rowIndex] ?? []}
                tint={severity === undefined ? undefined : tints[severity]}
              />
            );
          })}
        </tbody>
      </Box>
    </Box>
  );
});
