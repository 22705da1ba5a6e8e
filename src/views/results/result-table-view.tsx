import { memo } from 'react';
import Box from '@mui/material/Box';
import { alpha, useTheme } from '@mui/material/styles';
import type { ResultTable, Severity } from '../../core/model/tool-result.ts';
import { SEVERITIES } from '../../core/model/tool-result.ts';
import { translate } from '../../core/l10n/translate.ts';
import { CELL_MAX_WIDTH } from '../../core/results/pane-rows.ts';
import { ROW_TINT_ALPHA, severityColor, useStatusColors } from '../shared/status-colors.ts';

// The table alone scrolls sideways when it is wider than the pane.
const SCROLLER_STYLE = { overflowX: 'auto', maxWidth: '100%' } as const;
const TABLE_STYLE = {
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
} as const;

type Tints = Readonly<Record<Severity, string>>;

interface RowProps {
  readonly cells: readonly string[];
  readonly tint: string | undefined;
}

// Rows are keyed by position: a new search rewrites the texts of the rows already on screen instead
// of replacing their elements, and a row whose texts stay the same is not rendered again.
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
  const tints = Object.fromEntries(
    SEVERITIES.map((severity) => [
      severity,
      alpha(severityColor(severity, status, theme.palette.text.secondary), ROW_TINT_ALPHA),
    ]),
  ) as Tints;
  const severities = table.rowSeverities;
  return (
    <Box sx={SCROLLER_STYLE}>
      <Box component="table" sx={TABLE_STYLE}>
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
          {rows.map((rowIndex, position) => {
            const severity = severities?.[rowIndex];
            return (
              <Row
                key={position}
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
