import { memo, useEffect, useRef, useState, type RefObject } from 'react';
import Box from '@mui/material/Box';
import { alpha, useTheme } from '@mui/material/styles';
import type { Severity } from '../../core/model/tool-result.ts';
import { SEVERITIES } from '../../core/model/tool-result.ts';
import { translate } from '../../core/l10n/translate.ts';
import { CELL_MAX_WIDTH } from '../../core/results/pane-rows.ts';
import {
  ESTIMATED_ROW_HEIGHT,
  fitRange,
  visibleRange,
  type RowRange,
} from '../../core/results/row-window.ts';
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
  /** 1-based among all rows of the table, the header row being 1. */
  readonly rowIndex: number;
}

// Rows are keyed by position: a new search rewrites the texts of the rows already on screen instead
// of replacing their elements, and a row whose texts stay the same is not rendered again.
const Row = memo(function Row({ cells, tint, rowIndex }: RowProps) {
  return (
    <tr aria-rowindex={rowIndex} style={tint === undefined ? undefined : { backgroundColor: tint }}>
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

/** Stands for rows that are not built, so the table keeps its height and the scroll bar its place. */
function Spacer({ height, columns }: { readonly height: number; readonly columns: number }) {
  if (height <= 0) return null;
  return (
    <tr aria-hidden="true" style={{ height }}>
      <td colSpan={columns} style={{ padding: 0, border: 0 }} />
    </tr>
  );
}

/** One shown row: its cells and its severity, when the table grades its rows. */
export interface ShownRow {
  readonly cells: readonly string[];
  readonly severity?: Severity;
}

interface ResultTableViewProps {
  readonly columns: readonly string[];
  /** How many rows the table lists. */
  readonly rowCount: number;
  /** The row at a position of the list; undefined while it is not at hand. */
  readonly rowAt: (position: number) => ShownRow | undefined;
  /** The rows shown are about to be replaced by those of a newer choice. */
  readonly busy?: boolean;
}

/** The nearest ancestor that scrolls vertically; the rows on screen are those inside it. */
function scrollParent(element: HTMLElement): HTMLElement | undefined {
  for (let parent = element.parentElement; parent !== null; parent = parent.parentElement) {
    const overflow = getComputedStyle(parent).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return parent;
  }
  return undefined;
}

/** Builds only the rows inside the scrolling pane and keeps that range as the pane scrolls or resizes. */
function useRowRange(
  body: RefObject<HTMLTableSectionElement | null>,
  rowCount: number,
): RowRange & { readonly rowHeight: number } {
  const [range, setRange] = useState(() => ({ first: 0, end: 0, rowHeight: ESTIMATED_ROW_HEIGHT }));
  const rowHeight = useRef(ESTIMATED_ROW_HEIGHT);
  useEffect(() => {
    const element = body.current;
    if (element === null) return;
    const scroller = scrollParent(element);
    let frame = 0;
    const measure = () => {
      frame = 0;
      const built = element.querySelectorAll<HTMLElement>(':scope > tr[aria-rowindex]');
      if (built.length > 0) {
        const top = built[0]!.getBoundingClientRect().top;
        const bottom = built[built.length - 1]!.getBoundingClientRect().bottom;
        if (bottom > top) rowHeight.current = (bottom - top) / built.length;
      }
      const bodyTop = element.getBoundingClientRect().top;
      // The pane may be taller than the window, when the page scrolls instead of the pane.
      const box = scroller?.getBoundingClientRect();
      const view = {
        top: Math.max(box?.top ?? 0, 0),
        bottom: Math.min(box?.bottom ?? Infinity, window.innerHeight),
      };
      // The top spacer is part of the body, so the body's top is where the first row would be.
      const height = Math.round(rowHeight.current * 10) / 10;
      const next = visibleRange(rowCount, view.top - bodyTop, view.bottom - bodyTop, height);
      setRange((current) =>
        current.first === next.first && current.end === next.end && current.rowHeight === height
          ? current
          : { ...next, rowHeight: height },
      );
    };
    const schedule = () => {
      if (frame === 0) frame = requestAnimationFrame(measure);
    };
    schedule();
    // Scroll events do not bubble; caught on their way down, any scrolling ancestor reports here.
    const listening = { capture: true, passive: true } as const;
    document.addEventListener('scroll', schedule, listening);
    window.addEventListener('resize', schedule);
    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener('scroll', schedule, listening);
      window.removeEventListener('resize', schedule);
    };
  }, [body, rowCount]);
  return { ...fitRange(range, rowCount), rowHeight: range.rowHeight };
}

/**
 * A read-only table of the listed rows, tinted by severity, scrolling sideways on its own. Only
 * the rows in the pane's view are built; `aria-rowcount` and `aria-rowindex` tell assistive
 * technology how many there are and where each built one sits.
 */
export const ResultTableView = memo(function ResultTableView({
  columns,
  rowCount,
  rowAt,
  busy = false,
}: ResultTableViewProps) {
  const theme = useTheme();
  const status = useStatusColors();
  const tints = Object.fromEntries(
    SEVERITIES.map((severity) => [
      severity,
      alpha(severityColor(severity, status, theme.palette.text.secondary), ROW_TINT_ALPHA),
    ]),
  ) as Tints;
  const bodyRef = useRef<HTMLTableSectionElement>(null);
  const { first, end, rowHeight } = useRowRange(bodyRef, rowCount);
  const built = [];
  for (let position = first; position < end; position++) {
    const row = rowAt(position);
    built.push(
      <Row
        key={position}
        rowIndex={position + 2}
        cells={row?.cells ?? EMPTY_CELLS}
        tint={row?.severity === undefined ? undefined : tints[row.severity]}
      />,
    );
  }
  return (
    <Box sx={SCROLLER_STYLE}>
      <Box component="table" sx={TABLE_STYLE} aria-rowcount={rowCount + 1} aria-busy={busy}>
        <thead>
          <tr aria-rowindex={1}>
            {columns.map((column, index) => (
              <th key={index} scope="col">
                {translate(column)}
              </th>
            ))}
          </tr>
        </thead>
        <tbody ref={bodyRef}>
          <Spacer height={first * rowHeight} columns={columns.length} />
          {built}
          <Spacer height={(rowCount - end) * rowHeight} columns={columns.length} />
        </tbody>
      </Box>
    </Box>
  );
});

const EMPTY_CELLS: readonly string[] = [];
