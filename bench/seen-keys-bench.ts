// Lists built to collide in the seen keys, each against a control list of its shape: the same rows,
// the same number of distinct keys of the same lengths at the same domain. First the cleaning run
// of the in-memory road on 200,000 rows drawn from keys that differ only in where their dots stand
// (which once shared one hash), then on keys made to share their whole hash under a seed the
// run is given (which turns the table to its keyed hash), then the compact seen keys of the
// streamed road with such keys before 5,000,000 distinct ones. Prints the ratios to the goals.
import { cleanRows, startCleaning } from '../src/app/cleaning-run.ts';
import { duplicateKey } from '../src/app/address-rules.ts';
import * as compact from '../src/app/compact-seen-keys.ts';
import { hashKey, type HashSeed, randomHashSeed } from '../src/app/key-hash.ts';
import type { TableRow } from '../src/core/model/loaded-table.ts';
import { sharingOneHash } from '../src/test-support/colliding-addresses.ts';
import { seededRandom } from './support/contact-list.ts';
import { alternateMedians } from './support/median-time.ts';

const ROWS = 200000;
const BIG_KEYS = 5000000;
const DOMAIN = 'x.io';
/** The seed the whole-hash collisions are made against, which their runs are then given. */
const KNOWN_SEED: HashSeed = 0x1f2e3d4c;
const ROUNDS = 7;
const BIG_ROUNDS = 3;
const random = seededRandom(20270105);

/** Local parts of 16 letters with one to three dots inside: distinct keys outside Gmail. */
function dotPlacements(count: number): string[] {
  const letters = 'abcdefghijklmnop';
  const found: string[] = [];
  const place = (local: string, from: number, dots: number) => {
    if (found.length === count) return;
    if (dots === 0) {
      found.push(local);
      return;
    }
    // Dots go in from the right, so earlier ones stand at the lower places.
    for (let at = from; at > 0; at--) place(`${local.slice(0, at)}.${local.slice(at)}`, at - 1, dots - 1);
  };
  for (let dots = 1; found.length < count; dots++) place(letters, letters.length - 1, dots);
  return found.map((local) => `${local}@${DOMAIN}`);
}

/** Keys of the same shapes as `addresses`: each letter and digit of the local part drawn afresh. */
function controlOf(addresses: readonly string[]): string[] {
  const characters = 'abcdefghijklmnopqrstuvwxyz0123456789';
  const made = new Set<string>();
  for (const address of addresses) {
    const at = address.indexOf('@');
    for (;;) {
      let local = '';
      for (const character of address.slice(0, at)) {
        local += character === '.' ? '.' : characters[Math.floor(random() * characters.length)];
      }
      const candidate = local + address.slice(at);
      if (!made.has(candidate)) {
        made.add(candidate);
        break;
      }
    }
  }
  return [...made];
}

/** `ROWS` rows drawn from `keys`, each of them at least once. */
function rowsOf(keys: readonly string[]): TableRow[] {
  return Array.from({ length: ROWS }, (_, index) => ({
    rowNumber: index + 2,
    cells: {
      email: index < keys.length ? keys[index]! : keys[Math.floor(random() * keys.length)]!,
      name: 'Ann',
    },
  }));
}

function cleaningRun(rows: readonly TableRow[], seed: HashSeed) {
  return () => cleanRows(startCleaning({ email: 'email', name: 'name' }, rows.length, false, seed), rows);
}

function compare(title: string, crafted: readonly string[], seed: () => HashSeed, goal: number): void {
  const craftedRows = rowsOf(crafted);
  const controlRows = rowsOf(controlOf(crafted));
  const medians = alternateMedians(
    {
      crafted: () => cleaningRun(craftedRows, seed())(),
      control: () => cleaningRun(controlRows, seed())(),
    },
    ROUNDS,
  );
  console.log(`\n${title}`);
  for (const [name, milliseconds] of Object.entries(medians)) {
    console.log(`${name.padEnd(12)} ${milliseconds.toFixed(1).padStart(9)} ms median`);
  }
  ratio('crafted / control time', medians['crafted']! / medians['control']!, goal);
}

function tableBytes(seen: compact.SeenKeys): number {
  const blocks = seen.blocks.reduce((sum, block) => sum + block.byteLength, 0);
  return seen.slots.byteLength + blocks;
}

/** Claims of every address into a new compact table, as the streamed road's main thread makes them. */
function compactClaims(addresses: readonly string[], hashes: Int32Array): compact.SeenKeys {
  const seen = compact.newSeenKeys();
  for (let index = 0; index < addresses.length; index++) {
    const address = addresses[index]!;
    compact.claimKey(seen, address, address.indexOf('@'), hashes[index]!, index + 2);
  }
  return seen;
}

function compareCompact(): void {
  const crafted = sharingOneHash(KNOWN_SEED, 10, DOMAIN);
  const rest = Array.from(
    { length: BIG_KEYS },
    (_, index) => `p${index}.${index % 977}@d${index % 1000}.example`,
  );
  const lists = { crafted: [...crafted, ...rest], control: [...controlOf(crafted), ...rest] };
  const hashes = {
    crafted: Int32Array.from(lists.crafted, (address) => hashKey(duplicateKey(address), KNOWN_SEED)),
    control: Int32Array.from(lists.control, (address) => hashKey(duplicateKey(address), KNOWN_SEED)),
  };
  const bytes: Record<string, number> = {};
  const medians = alternateMedians(
    {
      crafted: () => (bytes['crafted'] = tableBytes(compactClaims(lists.crafted, hashes.crafted))),
      control: () => (bytes['control'] = tableBytes(compactClaims(lists.control, hashes.control))),
    },
    BIG_ROUNDS,
    1,
  );
  console.log(
    `\ncompact seen keys (the streamed road's): ${crafted.length} keys sharing one hash under the seed before ${BIG_KEYS} distinct keys`,
  );
  for (const [name, milliseconds] of Object.entries(medians)) {
    console.log(
      `${name.padEnd(12)} ${milliseconds.toFixed(1).padStart(9)} ms median   table ${(bytes[name]! / 1048576).toFixed(1)} MiB`,
    );
  }
  ratio('crafted / control time (keyed hash)', medians['crafted']! / medians['control']!, 2);
  ratio('crafted / control table memory', bytes['crafted']! / bytes['control']!, 2);
}

function ratio(label: string, value: number, goal: number): void {
  console.log(
    `${label.padEnd(44)} ${value.toFixed(2).padStart(8)}  goal <= ${goal}: ${value <= goal ? 'met' : 'MISSED'}`,
  );
}

compare(
  `cleaning run, ${ROWS} rows from 500 keys differing only in where their dots stand, a new seed each run`,
  dotPlacements(500),
  randomHashSeed,
  3,
);
compare(
  `cleaning run, ${ROWS} rows from 1024 keys sharing one hash under the seed the run is given`,
  sharingOneHash(KNOWN_SEED, 10, DOMAIN),
  () => KNOWN_SEED,
  2,
);
compareCompact();
