/**
 * Every English text the interface passes to `translate`, exactly as passed: the one list that
 * the catalogues in public/assets/l10n/ are checked against.
 *
 * To add a text: write it here exactly as your view passes it (punctuation, spaces, named
 * placeholders such as "{v}"; a text that carries a count and no named values is listed with its
 * first number written as "{n}"), then add its translation to each of the 16 catalogues, keeping
 * the same placeholders. `interface-texts.test.ts` names every catalogue that lacks it.
 *
 * Not listed, because they are shown untranslated: the product name, the results page's title, the error line's sentences,
 * the file facts line (but for the sentence after it that says what was left out), "(none)", the overflow menu's "Load sample", the first two export buttons and the notices,
 * the severity chips, the table drop-down, the capped-list notes, the summary (it holds several
 * numbers, so no count key reaches it) and the languages' own names.
 */
export const INTERFACE_TEXTS: readonly string[] = Object.freeze([
  // The tool's declaration: headline, description, run button, input and options.
  'Clean an email list before you send',
  'Load a contact list from your CRM, newsletter tool or a spreadsheet. Invalid, disposable and duplicate addresses are removed, common domain typos are fixed and role inboxes are flagged, so fewer emails bounce.',
  // Shown as the run button; as a table title it is looked up only when a result has one table.
  'Clean list',
  'Contact list',
  'CSV or XLSX with an email column',
  'Email',
  'Name',
  'Domain typos',
  'Fix them',
  'Remove them',
  'Role addresses (info@, sales@)',
  'Flag removes them from the clean list',
  'Flag them',
  'Keep them',
  'Checks',
  'Standard',
  'Extended',
  'Extended: thousands of throwaway domains, likely typos and shared inboxes in 17 languages',

  // The tool screen: header actions, Language menu, the panel's footnote.
  'Sample',
  'Start over',
  'More',
  'Language',
  'Your files are read on this device and never uploaded.',

  // The file input card.
  'Choose CSV or XLSX',
  'Replace file',
  // After the file facts, when the file had lines above its header or a report footer.
  '{above} rows above the header were left out.',
  '{below} rows after the list were left out.',
  '{above} rows above the header and {below} rows after the list were left out.',

  // The results pane.
  'Your results will appear here',
  'Add your file, check the options and run.\nTry "Sample" to see how it works.',
  'Findings',
  'Search rows',
  'Export all columns',

  // What the cleaning run shows: metric labels, findings, table and column titles.
  'Rows',
  'Clean, unique',
  'Removed',
  'Typos fixed',
  'List health',
  'Invalid addresses',
  'Disposable addresses',
  'Role addresses',
  'Duplicates',
  'Empty rows',
  '{n} addresses are malformed and would bounce.',
  '{n} sign-ups used temporary inboxes that stop working within hours.',
  '{n} addresses had a misspelt domain (gmial.com, hotmail.con) and were corrected.',
  '{n} addresses have a misspelt domain.',
  '{n} shared inboxes such as info@ or sales@. They engage less and are more likely to report spam.',
  '{n} repeats, including Gmail addresses that differ only by dots, capitals or a +tag.',
  '{n} rows have no email.',
  'Typos corrected',
  'Domain',
  'Note',
  'Row',
  'Original',
  'Reason',
  'Corrected',
  'Likely typos',
  "{n} addresses are one letter away from a big provider's domain; check them before sending.",
  'Did you mean',

  // The update button and its dialog.
  'Update',
  'Update available',
  'Later',
  'Download update',
  'Version {v} is ready (you have {cur}). Download and install it over this one; your lists and settings stay as they are.',

  // Texts of the screen's own: the results page's back button, the progress bar's names (a step
  // too short to report its progress, a file read, a run), the drop notice.
  'Back',
  'Working',
  'Reading file',
  'Cleaning list',
  'Only CSV, TSV, TXT and XLSX files can be loaded.',
]);
