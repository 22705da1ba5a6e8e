import { useCallback, useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { Severity } from '../../core/model/tool-result.ts';
import { showNotice } from '../shared/notices.ts';
import { translate } from '../../core/l10n/translate.ts';
import { usePlatform, useToolController } from '../shared/use-tool-controller.ts';
import { readSettings } from '../../settings.ts';
import { fileSlug } from '../../core/results/csv-export.ts';
import { EmptyResults } from '../results/empty-results.tsx';
import { ExportRow } from '../results/export-row.tsx';
import { FindingsSection } from '../results/findings-section.tsx';
import { MetricCards } from '../results/metric-cards.tsx';
import { clampTableIndex } from '../../core/results/pane-rows.ts';
import { saveTextFile } from '../../core/results/save-text-file.ts';
import { TablesSection } from '../results/tables-section.tsx';

const PUBLISHER_SITE = readSettings(import.meta.env).publisherSite;
const REPORT_SAVED = 'Report saved. Open it and print or save as PDF.';
// The pane scrolls only vertically; a wide table scrolls sideways inside it.
const SCROLLER_STYLE = { height: '100%', overflowY: 'auto', overflowX: 'hidden' } as const;
const COLUMN_STYLE = { m: 2, display: 'flex', flexDirection: 'column', gap: 2, minWidth: 0 } as const;
const SUMMARY_STYLE = { textAlign: 'left' } as const;

/** The latest result: headline numbers, summary, exports, findings and tables; or the empty state. */
export function ResultsPane() {
  const tool = useToolController();
  const platform = usePlatform();
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // A save confirmed after the pane has left the screen says nothing.
  const noticeWhileShown = useCallback((message: string, durationMs: number) => {
    if (shown.current) showNotice(message, durationMs);
  }, []);
  const save = useCallback(
    (name: string, mimeType: string, bytes: Uint8Array) => platform.saveFile(name, mimeType, bytes),
    [platform],
  );

  // The controller lives for the whole process, so these stay the same and keep the sections memoised.
  const onChip = useCallback((severity: Severity) => tool.setSeverityFilter(severity), [tool]);
  const onSelect = useCallback((index: number) => tool.selectTable(index), [tool]);
  const onSearch = useCallback((text: string) => tool.setSearchText(text), [tool]);

  // Each press reads the controller anew, so it saves what is on screen at that moment.
  // The session that holds the result writes the texts; a result released meanwhile saves nothing.
  const onReport = useCallback(() => {
    const fileName = `${tool.spec.id}-report.html`;
    void tool.reportHtml(PUBLISHER_SITE).then(
      (page) =>
        page !== undefined && saveTextFile(save, noticeWhileShown, fileName, page, 'text/html', REPORT_SAVED),
      () => undefined,
    );
  }, [tool, save, noticeWhileShown]);
  const onCsv = useCallback(() => {
    const tables = tool.result?.tables ?? [];
    const table = tables[clampTableIndex(tool.tableIndex, tables.length)];
    if (!table) return;
    const fileName = `${tool.spec.id}-${fileSlug(table.title)}.csv`;
    const saved = `${table.title} saved.`;
    void tool.exportCsv().then(
      (text) => text !== undefined && saveTextFile(save, noticeWhileShown, fileName, text, 'text/csv', saved),
      () => undefined,
    );
  }, [tool, save, noticeWhileShown]);
  const onAllColumns = useCallback(() => {
    const tables = tool.result?.tables ?? [];
    const table = tables[clampTableIndex(tool.tableIndex, tables.length)];
    if (!table?.traced) return;
    const fileName = `${tool.spec.id}-${fileSlug(table.title)}-all-columns.csv`;
    const saved = `${table.title} saved.`;
    void tool.exportAllColumns().then(
      (text) => text !== undefined && saveTextFile(save, noticeWhileShown, fileName, text, 'text/csv', saved),
      () => undefined,
    );
  }, [tool, save, noticeWhileShown]);

  const result = tool.result;
  if (!result) return <EmptyResults icon={tool.spec.icon} />;

  return (
    <Box sx={SCROLLER_STYLE}>
      <Box sx={COLUMN_STYLE}>
        <MetricCards metrics={result.metrics} />
        {/* An untranslated summary keeps its own direction (and so its punctuation) in a right-to-left
            interface; 'left' is flipped there, so it still starts at the start edge. */}
        <Typography dir="auto" sx={SUMMARY_STYLE}>
          {translate(result.summary)}
        </Typography>
        <ExportRow
          canExportCsv={result.tables.length > 0}
          canExportAllColumns={
            result.tables[clampTableIndex(tool.tableIndex, result.tables.length)]?.traced === true
          }
          onReport={onReport}
          onCsv={onCsv}
          onAllColumns={onAllColumns}
        />
        {result.findings.length > 0 && (
          <FindingsSection findings={result.findings} filter={tool.severityFilter} onChip={onChip} />
        )}
        {result.tables.length > 0 && (
          <TablesSection
            tables={result.tables}
            tableIndex={tool.tableIndex}
            searchText={tool.searchText}
            onSelect={onSelect}
            onSearch={onSearch}
            selectorName={tool.spec.resultsTitle}
          />
        )}
      </Box>
    </Box>
  );
}
