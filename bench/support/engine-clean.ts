// A general database engine doing part of what `quillmere clean` does, for the big-list bench to
// time beside it: trim, lower-case, one syntax pattern, first-row-wins deduplication in file
// order, and the clean rows written out. Run as its own process: `engine-clean.ts LIST OUT`.
import { DuckDBInstance } from '@duckdb/node-api';
import { ADDRESS_PATTERN } from '../../src/app/address-scan.ts';

const [list, out] = process.argv.slice(2);
if (list === undefined || out === undefined) throw new Error('usage: engine-clean.ts LIST OUT');
const quoted = (text: string) => `'${text.replaceAll("'", "''")}'`;
// The engine matches whole texts; the pattern's own anchors go.
const pattern = ADDRESS_PATTERN.source.replace(/^\^/, '').replace(/\$$/, '');

const engine = await DuckDBInstance.create(':memory:');
const connection = await engine.connect();
await connection.run(`COPY (
  SELECT * EXCLUDE (position, address, copy) FROM (
    SELECT *, row_number() OVER (PARTITION BY address ORDER BY position) AS copy FROM (
      SELECT *, lower(trim("Email")) AS address
      FROM (SELECT *, row_number() OVER () AS position FROM read_csv(${quoted(list)}, all_varchar = true))
    ) WHERE regexp_full_match(address, ${quoted(pattern)})
  ) WHERE copy = 1 ORDER BY position
) TO ${quoted(out)} (HEADER)`);
connection.closeSync();
