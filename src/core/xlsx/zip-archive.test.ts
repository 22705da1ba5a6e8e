/*
 * Checks how a ZIP-based workbook is opened and its entries read, using archives from `buildZip`
 * and `layoutZip` whose header fields can be overridden one at a time. Opening is tested on the
 * end record, the directory and the declared sizes; reading is tested on local headers, data and
 * the bytes really produced. `sentenceOf` turns each outcome into a string, so tables can list
 * successes and refusals side by side. The closing properties damage a good archive and accept
 * only a clean read or a message from `ARCHIVE_SENTENCES`.
 */
import fc from 'fast-check';
import { deflateRawSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { TableLoadError } from '../model/table-load-error.ts';
import {
  FLAG_ENCRYPTED,
  ZIP64_MARKER_16,
  ZIP64_MARKER_32,
  buildZip,
  deflateRaw,
  layoutZip,
  type ZipEntry,
} from '../../test-support/zip-builder.ts';
import { MAX_ARCHIVE_ENTRIES, MAX_ENTRY_BYTES } from './archive-limits.ts';
import { openArchive, readEntry, requireEntry, type WorkbookArchive } from './zip-archive.ts';

const NOT_ZIP = 'This XLSX file is not a valid ZIP-based workbook.';
const TOO_MANY = 'This XLSX workbook contains too many archive entries.';
/**
 * Expected when a fixed-size record, in the directory or at an entry's local header, does not lie
 * wholly inside the file.
 */
const TRUNCATED = 'The XLSX archive is truncated.';
const DIRECTORY_DAMAGED = 'The XLSX archive directory is damaged.';
const ENTRY_TOO_BIG = 'An XLSX archive entry expands beyond the safe limit.';
/**
 * Concerns the sum of the sizes declared in the directory, so it is raised on opening. `TOO_LARGE`
 * concerns the bytes actually extracted and is raised on reading.
 */
const WORKBOOK_TOO_BIG = 'This XLSX workbook expands beyond the safe limit.';
/**
 * Expected when a directory record is present but its name or comment runs past the end of the
 * file.
 */
const DIRECTORY_TRUNCATED = 'The XLSX archive directory is truncated.';
const PASSWORD = 'Password-protected XLSX files are not supported.';
const ENTRY_DAMAGED = 'The XLSX archive contains a damaged file entry.';
/**
 * Expected when an entry's local header is readable but its name or data runs past the end of the
 * file.
 */
const ENTRY_TRUNCATED = 'The XLSX archive entry is truncated.';
const UNSUPPORTED_METHOD = 'This XLSX file uses an unsupported ZIP compression method.';
const PART_DAMAGED = 'The XLSX file contains a damaged part.';
const TOO_LARGE = 'This XLSX file is too large to open safely.';

/**
 * The message for a missing part is absent because `openAndReadAll` asks only for names the
 * archive itself lists.
 */
const ARCHIVE_SENTENCES = new Set([
  NOT_ZIP,
  TOO_MANY,
  TRUNCATED,
  DIRECTORY_DAMAGED,
  ENTRY_TOO_BIG,
  WORKBOOK_TOO_BIG,
  DIRECTORY_TRUNCATED,
  PASSWORD,
  ENTRY_DAMAGED,
  ENTRY_TRUNCATED,
  UNSUPPORTED_METHOD,
  PART_DAMAGED,
  TOO_LARGE,
]);

const MiB = 1048576;
/**
 * Passing `undefined` through keeps a missing entry distinct from an empty one, which decodes to
 * an empty string.
 */
const text = (bytes: Uint8Array | undefined) =>
  bytes === undefined ? undefined : new TextDecoder().decode(bytes);

function sentenceOf(action: () => unknown): string {
  try {
    action();
  } catch (error) {
    // Only `TableLoadError` counts as a refusal. Anything else, such as a `RangeError` from a read
    // out of bounds, is rethrown and fails the test with its own stack.
    if (error instanceof TableLoadError) return error.message;
    throw error;
  }
  return 'no error';
}

/** Opens the file and reads every entry; gives the first sentence raised, or 'no error'. */
function openAndReadAll(bytes: Uint8Array): string {
  return sentenceOf(() => {
    const archive = openArchive(bytes);
    // All entries are read through one archive object, so `extractedBytes` adds up and the limit
    // on the total can also be reached here.
    for (const name of archive.entries.keys()) readEntry(archive, name);
  });
}

/**
 * One entry is stored and the others are deflated, so damage to this archive can reach both ways
 * of reading data.
 */
const workbookEntries: ZipEntry[] = [
  { name: '[Content_Types].xml', content: '<Types/>' },
  { name: 'xl/workbook.xml', content: '<workbook><sheets><sheet name="A" r:id="rId1"/></sheets></workbook>' },
  { name: 'xl/styles.xml', content: '<styleSheet/>', method: 'stored' },
  {
    name: 'xl/worksheets/sheet1.xml',
    content: '<worksheet>' + '<row><c><v>1</v></c></row>'.repeat(200) + '</worksheet>',
  },
];

describe('openArchive finds the end record', () => {
  const one: ZipEntry[] = [{ name: 'a.xml', content: 'a' }];
  // An end record is 22 bytes plus a comment of at most 65535, so it can start no earlier than
  // 65557 bytes before the end. The third case adds one byte after the longest comment, which puts
  // the record at 65558 and out of reach.
  it.each(
    cases<Uint8Array>([
      ['an end record that is the last 22 bytes', buildZip(one), 'no error'],
      ['a 65535-byte archive comment', buildZip(one, { comment: 'c'.repeat(65535) }), 'no error'],
      [
        '65536 bytes after the end record',
        buildZip(one, { comment: 'c'.repeat(65535), trailing: Uint8Array.of(0) }),
        NOT_ZIP,
      ],
      ['a file of 21 bytes', new Uint8Array(21), NOT_ZIP],
      ['an empty file', new Uint8Array(0), NOT_ZIP],
      ['no signature anywhere', new Uint8Array(1000).fill(0x50), NOT_ZIP],
    ]),
  )('$name: $sentence', ({ input: bytes, sentence }) => {
    expect(sentenceOf(() => openArchive(bytes))).toBe(sentence);
  });

  it('opens a 22-byte file that is only an empty end record', () => {
    const bytes = buildZip([]);
    expect(bytes.length).toBe(22);
    // An archive without entries is valid at this level; a missing workbook part shows only when
    // `requireEntry` asks for it.
    expect(openArchive(bytes).entries.size).toBe(0);
  });

  it('takes the signature nearest the end, even one inside the comment', () => {
    const decoy = buildZip([]); // an end record declaring no entries
    // The outer record lists one entry, so a size of 0 shows that the record inside the comment
    // was the one used.
    const archive = openArchive(buildZip(one, { comment: decoy }));
    expect(archive.entries.size).toBe(0);
  });
});

/** An archive whose directory offset points at a record signature in its last four bytes. */
function directoryAtTheVeryEnd(): Uint8Array {
  const signature = Uint8Array.of(0x50, 0x4b, 0x01, 0x02);
  // The first build only measures the length. Overriding end record fields does not change it, so
  // the second build can rely on it: 22 + 4 = 26 bytes, with the directory offset at 22 and just
  // four bytes of a record there.
  const length = buildZip([], { trailing: signature }).length;
  return buildZip([], { trailing: signature, end: { totalEntries: 1, directoryOffset: length - 4 } });
}

/** Table rows as objects, so a case is titled by its description and its sentence. */
function cases<Input>(rows: [string, Input, string][]) {
  return rows.map(([name, input, sentence]) => ({ name, input, sentence }));
}

describe('openArchive enforces its limits', () => {
  const entries = (count: number): ZipEntry[] =>
    Array.from({ length: count }, (_, index) => ({ name: `e${index}`, method: 'stored' }));

  it(`opens ${MAX_ARCHIVE_ENTRIES} entries and refuses ${MAX_ARCHIVE_ENTRIES + 1} before reading a record`, () => {
    expect(openArchive(buildZip(entries(MAX_ARCHIVE_ENTRIES))).entries.size).toBe(MAX_ARCHIVE_ENTRIES);
    // This archive has no directory records, only an end record with a count that is too high. A
    // reader that went to the directory before checking the count would fail with a different
    // message.
    expect(
      sentenceOf(() => openArchive(buildZip([], { end: { totalEntries: MAX_ARCHIVE_ENTRIES + 1 } }))),
    ).toBe(TOO_MANY);
  });

  // Only the directory record carries these sizes. The entries themselves have no content, so
  // limits of many megabytes are tested with tiny files.
  const declaring = (...sizes: number[]): ZipEntry[] =>
    sizes.map((size, index) => ({
      name: `e${index}`,
      method: 'stored',
      central: { uncompressedSize: size },
    }));
  // Both limits are inclusive: 33554432 bytes pass and 33554433 do not, and two full entries pass
  // until a third adds one byte. The ZIP64 marker is expected to count as an ordinary size, which
  // is far above the entry limit.
  it.each(
    cases<ZipEntry[]>([
      ['an entry declaring exactly 32 MiB', declaring(MAX_ENTRY_BYTES), 'no error'],
      ['an entry declaring 32 MiB and one byte', declaring(MAX_ENTRY_BYTES + 1), ENTRY_TOO_BIG],
      ['entries declaring 64 MiB together', declaring(MAX_ENTRY_BYTES, MAX_ENTRY_BYTES), 'no error'],
      [
        'entries declaring 64 MiB and one byte',
        declaring(MAX_ENTRY_BYTES, MAX_ENTRY_BYTES, 1),
        WORKBOOK_TOO_BIG,
      ],
      ['a ZIP64 size marker', declaring(ZIP64_MARKER_32), ENTRY_TOO_BIG],
      [
        'an oversized entry whose name also runs past the end (the size is checked first)',
        [{ name: 'e', central: { uncompressedSize: MAX_ENTRY_BYTES + 1, nameLength: 60000 } }],
        ENTRY_TOO_BIG,
      ],
    ]),
  )('$name: $sentence', ({ input: zipEntries, sentence }) => {
    expect(sentenceOf(() => openArchive(buildZip(zipEntries)))).toBe(sentence);
  });

  // ZIP64 markers are again taken as plain numbers: as a count the marker exceeds the entry limit,
  // and as an offset it points past the end. The bad signature differs from the real 0x02014b50 in
  // its lowest byte only, so all four bytes have to be compared.
  it.each(
    cases<Uint8Array>([
      ['a ZIP64 entry count', buildZip([], { end: { totalEntries: ZIP64_MARKER_16 } }), TOO_MANY],
      [
        'a ZIP64 directory offset',
        buildZip([{ name: 'a' }], { end: { directoryOffset: ZIP64_MARKER_32 } }),
        TRUNCATED,
      ],
      [
        'a directory offset past the end',
        buildZip([{ name: 'a' }], { end: { directoryOffset: 1e6 } }),
        TRUNCATED,
      ],
      ['a directory record cut by the end of the file', directoryAtTheVeryEnd(), TRUNCATED],
      [
        'a directory record without its signature',
        buildZip([{ name: 'a', central: { signature: 0x02014b51 } }]),
        DIRECTORY_DAMAGED,
      ],
      [
        'a directory name running past the end',
        buildZip([{ name: 'a', central: { nameLength: 1000 } }]),
        DIRECTORY_TRUNCATED,
      ],
      [
        'a directory comment running past the end',
        buildZip([{ name: 'a', central: { commentLength: 1000 } }]),
        DIRECTORY_TRUNCATED,
      ],
    ]),
  )('$name: $sentence', ({ input: bytes, sentence }) => {
    expect(sentenceOf(() => openArchive(bytes))).toBe(sentence);
  });
});

describe('openArchive indexes entry names', () => {
  it('keys entries by normal form, a later record replacing an earlier one', () => {
    const archive = openArchive(
      buildZip([
        { name: 'xl/workbook.xml', content: 'first' },
        { name: '/xl/workbook.xml', content: 'second' },
        { name: 'xl//worksheets/./sheet1.xml', content: 'sheet' },
      ]),
    );
    // The leading slash, the doubled slash and the `.` segment are all dropped. A `Map` keeps a
    // key's first position when its value is replaced, so the workbook stays first although its
    // second record won.
    expect([...archive.entries.keys()]).toEqual(['xl/workbook.xml', 'xl/worksheets/sheet1.xml']);
    expect(text(readEntry(archive, 'xl/workbook.xml'))).toBe('second');
  });

  it('decodes names as UTF-8, skipping a byte-order mark and replacing malformed bytes', () => {
    // The first three bytes are the UTF-8 byte-order mark. 0xff can never occur in UTF-8, so it
    // becomes U+FFFD between `a` and `b`.
    const name = Uint8Array.of(0xef, 0xbb, 0xbf, 0x61, 0xff, 0x62);
    expect([...openArchive(buildZip([{ name }])).entries.keys()]).toEqual(['a\ufffdb']);
  });

  it('compares names exactly when reading', () => {
    const archive = openArchive(buildZip([{ name: 'xl/workbook.xml', content: 'x' }]));
    expect(readEntry(archive, 'XL/workbook.xml')).toBeUndefined();
    // A lookup that finds nothing must leave the running total alone.
    expect(archive.extractedBytes).toBe(0);
  });
});

describe('readEntry', () => {
  it('returns stored content byte for byte, as a copy, ignoring a wrong CRC-32', () => {
    // 300 bytes run through all 256 values and then start again with 0 to 43, so a read that
    // altered any byte value would show.
    const content = Uint8Array.from({ length: 300 }, (_, index) => index & 0xff);
    const bytes = buildZip([{ name: 'a.bin', content, method: 'stored', central: { crc32: 1234 } }]);
    const archive = openArchive(bytes);
    const read = readEntry(archive, 'a.bin')!;
    expect(read).toEqual(content);
    // If `readEntry` returned a view into the archive's bytes, this would wipe the stored data and
    // the second read would give zeros.
    read.fill(0);
    expect(readEntry(archive, 'a.bin')).toEqual(content);
  });

  it('inflates deflated entries, also those written with a data descriptor', () => {
    const content = 'value '.repeat(5000);
    // With a data descriptor, the ZIP format puts the sizes after the data and lets the local
    // header hold zeros. Such an entry is readable only with the sizes from the directory.
    const archive = openArchive(
      buildZip([
        { name: 'plain.xml', content },
        { name: 'described.xml', content, dataDescriptor: true },
      ]),
    );
    expect(text(readEntry(archive, 'plain.xml'))).toBe(content);
    expect(text(readEntry(archive, 'described.xml'))).toBe(content);
  });

  it('counts every read, also a repeated one, and nothing for a missing entry', () => {
    const archive = openArchive(buildZip([{ name: 'a.xml', content: 'abc' }]));
    readEntry(archive, 'a.xml');
    readEntry(archive, 'a.xml');
    expect(readEntry(archive, 'b.xml')).toBeUndefined();
    // Two reads of three bytes make 6. Repeated reads are not cached away, so callers that read a
    // part twice use up the total twice.
    expect(archive.extractedBytes).toBe(6);
  });

  it('keeps the bytes decoded before a stream cut off in the middle of a block', () => {
    const content = 'row '.repeat(50000);
    const body = deflateRaw(content);
    // `body.length >> 1` keeps the first half of the compressed stream. Running out of input is
    // tolerated and gives the text so far, whereas an invalid stream is refused with
    // `PART_DAMAGED`.
    const archive = openArchive(
      buildZip([{ name: 'cut.xml', body: body.subarray(0, body.length >> 1), content }]),
    );
    const read = text(readEntry(archive, 'cut.xml'))!;
    expect(read.length).toBeGreaterThan(1000);
    // Partial output must be an exact beginning of the content, with nothing invented after the
    // cut.
    expect(content.startsWith(read)).toBe(true);
  });

  const encrypted: ZipEntry = { name: 'secret.xml', content: 'x', flags: FLAG_ENCRYPTED };
  it('ignores an encrypted entry that is never read', () => {
    // The encryption flag is not a reason to refuse the archive on opening; the password message
    // comes only from reading the entry itself.
    const archive = openArchive(buildZip([encrypted, { name: 'a.xml', content: 'open' }]));
    expect(text(readEntry(archive, 'a.xml'))).toBe('open');
  });

  // Over-subscribed code-length code: final dynamic block, HCLEN 4, symbols 16, 17, 18 at 1 bit.
  const overSubscribed = Uint8Array.of(0x05, 0x00, 0x92, 0x00, 0x00);

  // Several cases fix the order of the checks. Encryption is reported before a damaged local
  // header, and data running past the end before an unsupported method, so method 12 gives two
  // different messages depending on its compressed size.
  it.each(
    cases<ZipEntry>([
      ['an encrypted entry', encrypted, PASSWORD],
      ['an encrypted entry with a damaged local header', { ...encrypted, local: { signature: 0 } }, PASSWORD],
      [
        'a local header without its signature',
        { name: 'a.xml', content: 'x', local: { signature: 0x04034b51 } },
        ENTRY_DAMAGED,
      ],
      [
        'method 12 with its data intact',
        { name: 'a.xml', content: 'xyz', methodCode: 12 },
        UNSUPPORTED_METHOD,
      ],
      [
        'method 12 with its data cut short',
        { name: 'a.xml', content: 'xyz', methodCode: 12, central: { compressedSize: 1e6 } },
        ENTRY_TRUNCATED,
      ],
      [
        'stored data running past the end',
        { name: 'a.xml', method: 'stored', central: { compressedSize: 1e6 } },
        ENTRY_TRUNCATED,
      ],
      [
        'a local name length running past the end',
        { name: 'a.xml', local: { nameLength: 0xffff } },
        ENTRY_TRUNCATED,
      ],
      [
        'a local header offset past the end',
        { name: 'a.xml', central: { localHeaderOffset: 1e6 } },
        TRUNCATED,
      ],
      [
        'a ZIP64 local header offset',
        { name: 'a.xml', central: { localHeaderOffset: ZIP64_MARKER_32 } },
        TRUNCATED,
      ],
      ['an over-subscribed code-length code', { name: 'a.xml', body: overSubscribed }, PART_DAMAGED],
    ]),
  )('$name: $sentence', ({ input: entry, sentence }) => {
    // Opening stays outside `sentenceOf`, so each case also proves that these faults go unreported
    // until the entry is read. Local header offsets, for example, are not followed on opening.
    const archive = openArchive(buildZip([entry]));
    expect(sentenceOf(() => readEntry(archive, typeof entry.name === 'string' ? entry.name : ''))).toBe(
      sentence,
    );
  });

  it(`fails a local header cut by the end of the file: ${TRUNCATED}`, () => {
    // The file ends four bytes into a local header signature that the directory points at.
    const signature = Uint8Array.of(0x50, 0x4b, 0x03, 0x04);
    // As in `directoryAtTheVeryEnd`, a first build gives the length. The offset override replaces
    // a fixed-width field, so `length - 4` is still where the signature starts in the second
    // build.
    const length = buildZip([{ name: 'a.xml' }], { trailing: signature }).length;
    const bytes = buildZip([{ name: 'a.xml', central: { localHeaderOffset: length - 4 } }], {
      trailing: signature,
    });
    expect(sentenceOf(() => readEntry(openArchive(bytes), 'a.xml'))).toBe(TRUNCATED);
  });
});

describe('readEntry bounds what decompression produces', { timeout: 60000 }, () => {
  it(`refuses a deflate bomb that declares a small size: ${ENTRY_TOO_BIG}`, () => {
    // Zeros compress by roughly a thousand to one, so a body of some 32 KiB expands to one byte
    // over the limit.
    const body = new Uint8Array(deflateRawSync(new Uint8Array(MAX_ENTRY_BYTES + 1), { level: 9 }));
    // The declared 100 bytes pass every check made on opening, which leaves the bound on the
    // inflated output as the only thing that can refuse this entry.
    const archive = openArchive(buildZip([{ name: 'bomb.xml', body, central: { uncompressedSize: 100 } }]));
    expect(sentenceOf(() => readEntry(archive, 'bomb.xml'))).toBe(ENTRY_TOO_BIG);
    // An entry refused for its own size adds nothing to the total, unlike one refused because of
    // the total.
    expect(archive.extractedBytes).toBe(0);
  });

  it(`reads an entry that inflates to exactly 32 MiB`, () => {
    const body = new Uint8Array(deflateRawSync(new Uint8Array(MAX_ENTRY_BYTES), { level: 9 }));
    const archive = openArchive(buildZip([{ name: 'full.xml', body, central: { uncompressedSize: 100 } }]));
    // The declared size is neither a cap nor a promise: 100 was declared, yet the full 33554432
    // bytes come back.
    expect(readEntry(archive, 'full.xml')!.length).toBe(MAX_ENTRY_BYTES);
  });

  it(`lets two parts of 30 MiB through and refuses the third: ${TOO_LARGE}`, () => {
    const body = new Uint8Array(deflateRawSync(new Uint8Array(30 * MiB), { level: 9 }));
    // Together the parts declare 3000 bytes, so opening succeeds. Each inflates to 30 MiB, below
    // the limit for one entry, so only the running total can stop the third.
    const parts = ['a', 'b', 'c'].map((name) => ({ name, body, central: { uncompressedSize: 1000 } }));
    const archive: WorkbookArchive = openArchive(buildZip(parts));
    expect(readEntry(archive, 'a')!.length).toBe(30 * MiB);
    expect(readEntry(archive, 'b')!.length).toBe(30 * MiB);
    expect(sentenceOf(() => readEntry(archive, 'c'))).toBe(TOO_LARGE);
    // The third part is counted before the total is compared, so the counter ends at 3 × 30 MiB
    // although that read was refused.
    expect(archive.extractedBytes).toBe(90 * MiB);
  });
});

describe('requireEntry', () => {
  it('returns a present part and names a missing one', () => {
    const archive = openArchive(buildZip([{ name: 'xl/workbook.xml', content: '<w/>' }]));
    expect(text(requireEntry(archive, 'xl/workbook.xml'))).toBe('<w/>');
    // `readEntry` returns `undefined` for an absent name; `requireEntry` turns that into a refusal
    // that names the part.
    expect(sentenceOf(() => requireEntry(archive, 'xl/styles.xml'))).toBe(
      'The XLSX file is missing xl/styles.xml.',
    );
  });
});

describe('hostile archives end in one of the archive sentences', { timeout: 120000 }, () => {
  // The comment puts 14 bytes after the end record, so the longest prefixes lose only comment text
  // and still contain every record.
  const good = layoutZip(workbookEntries, { comment: 'made for tests' });

  it('opens and reads the unmodified archive', () => {
    // The baseline: without it, the checks below would also hold for an archive that was refused
    // before any damage.
    expect(openAndReadAll(good.bytes)).toBe('no error');
  });

  it('fails every proper prefix of a good archive with a sentence', () => {
    for (let length = 0; length < good.bytes.length; length++) {
      // `subarray` shares the buffer of the whole archive. Code that used the underlying buffer
      // instead of the view's own length would read past the cut.
      const sentence = openAndReadAll(good.bytes.subarray(0, length));
      expect(
        ARCHIVE_SENTENCES.has(sentence) || sentence === 'no error',
        `prefix ${length}: ${sentence}`,
      ).toBe(true);
    }
  });

  // Returns a boolean, which fast-check takes as the verdict of a property. Unexpected errors
  // still pass through `sentenceOf` and fail the run with their own message.
  const outcomeIsSound = (bytes: Uint8Array) => {
    const sentence = openAndReadAll(bytes);
    return sentence === 'no error' || ARCHIVE_SENTENCES.has(sentence);
  };

  // Offsets where a patched 32-bit value moves a size, a length or an offset.
  const fieldOffsets = [
    ...good.centralOffsets.flatMap((at) => [at + 20, at + 24, at + 28, at + 42]),
    ...good.localHeaderOffsets.flatMap((at) => [at + 18, at + 26]),
    good.endOffset + 10,
    good.endOffset + 16,
  ];

  it('survives flipped bytes, cut lengths and patched sizes and offsets', () => {
    fc.assert(
      fc.property(
        fc.array(fc.tuple(fc.nat(good.bytes.length - 1), fc.integer({ min: 1, max: 255 })), { maxLength: 8 }),
        fc.array(
          fc.tuple(
            fc.constantFrom(...fieldOffsets),
            fc.oneof(fc.nat(), fc.constantFrom(0, 0xffff, 0xffffffff)),
          ),
          {
            maxLength: 3,
          },
        ),
        fc.option(fc.nat(good.bytes.length), { nil: undefined }),
        (flips, patches, cut) => {
          const bytes = good.bytes.slice();
          const view = new DataView(bytes.buffer);
          // The generator's upper bound is the last index, so positions need no wrapping here.
          for (const [at, mask] of flips) bytes[at]! ^= mask;
          // Four bytes are written whatever the field's width, so a patched entry count also
          // changes the bytes after it. The last position, 16 into the end record, needs 20 of its
          // 22 bytes, so the write always fits.
          for (const [at, value] of patches) view.setUint32(at, value >>> 0, true);
          // The cut comes last because the patch positions are valid only for the full length.
          // Without a cut the damaged archive is read whole.
          return outcomeIsSound(cut === undefined ? bytes : bytes.subarray(0, cut));
        },
      ),
      { numRuns: 400 },
    );
  });

  it('survives random bytes that start like a ZIP file', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 400 }), fc.boolean(), (tail, withEndRecord) => {
        // Purely random tails would rarely get past the search for an end record. Appending one
        // that declares three entries, with no directory written for them, takes the reader on to
        // parsing random bytes.
        const bytes = Uint8Array.of(
          0x50,
          0x4b,
          ...tail,
          ...(withEndRecord ? buildZip([], { end: { totalEntries: 3 } }) : []),
        );
        return outcomeIsSound(bytes);
      }),
      { numRuns: 400 },
    );
  });

  it('survives random deflate bodies', () => {
    // The container is well formed and declares just 10 bytes, so each run gets as far as
    // inflating the random body.
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 600 }), (body) =>
        outcomeIsSound(buildZip([{ name: 'x.xml', body, central: { uncompressedSize: 10 } }])),
      ),
      { numRuns: 400 },
    );
  });
});
