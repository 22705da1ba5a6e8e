import type { ToolSpec } from '../core/model/tool-spec.ts';
import { isAddressLike } from './address-rules.ts';
import { analyze, analyzeWithSources } from './cleaning-run.ts';
import { NAME_HEADERS } from './name-headers.ts';
import { CHECKS_OPTION, EXTENDED_CHECKS, STANDARD_CHECKS } from './extended-checks.ts';
import { SAMPLE_LIST } from './sample-list.ts';

/** The one tool of the application: cleaning a contact list before sending e-mail. */
export const quillmereSpec: ToolSpec = Object.freeze({
  id: 'quillmere',
  title: 'Quillmere',
  headline: 'Clean an email list before you send',
  description:
    'Load a contact list from your CRM, newsletter tool or a spreadsheet. Invalid, disposable and duplicate addresses are removed, common domain typos are fixed and role inboxes are flagged, so fewer emails bounce.',
  runLabel: 'Clean list',
  resultsTitle: 'Results',
  icon: 'MarkEmailReadOutlined',
  inputs: Object.freeze([
    Object.freeze({
      id: 'list',
      label: 'Contact list',
      hint: 'CSV or XLSX with an email column',
      sample: SAMPLE_LIST,
      optional: false,
    }),
  ]),
  options: Object.freeze([
    Object.freeze({
      id: 'email',
      label: 'Email',
      help: '',
      defaultValue: '',
      input: 'list',
      kind: 'column',
      aliases: Object.freeze(['email', 'e-mail', 'mail', 'email address']),
      choices: Object.freeze([]),
      optional: false,
      // Contact exports put a label column ("* Home", "Work") before the one with the addresses.
      cellTest: isAddressLike,
    }),
    Object.freeze({
      id: 'name',
      label: 'Name',
      help: '',
      defaultValue: '',
      input: 'list',
      kind: 'column',
      aliases: Object.freeze(['name', 'full name', 'contact', 'first name', 'display name']),
      choices: Object.freeze([]),
      optional: true,
      // Matched whole, never in part: a normalised key keeps no letter outside ASCII.
      exactHeaders: NAME_HEADERS,
    }),
    Object.freeze({
      id: 'typos',
      label: 'Domain typos',
      help: '',
      defaultValue: 'Fix them',
      input: '',
      kind: 'choice',
      aliases: Object.freeze([]),
      choices: Object.freeze(['Fix them', 'Remove them']),
      optional: false,
    }),
    Object.freeze({
      id: 'roles',
      label: 'Role addresses (info@, sales@)',
      help: 'Flag removes them from the clean list',
      defaultValue: 'Flag them',
      input: '',
      kind: 'choice',
      aliases: Object.freeze([]),
      choices: Object.freeze(['Flag them', 'Keep them']),
      optional: false,
    }),
    Object.freeze({
      id: CHECKS_OPTION,
      label: 'Checks',
      help: 'Extended: thousands of throwaway domains, likely typos and shared inboxes in 17 languages',
      defaultValue: STANDARD_CHECKS,
      input: '',
      kind: 'choice',
      aliases: Object.freeze([]),
      choices: Object.freeze([STANDARD_CHECKS, EXTENDED_CHECKS]),
      optional: false,
      preferenceKey: 'qx.checks.v1',
    }),
  ]),
  analyze,
  analyzeWithSources,
});
