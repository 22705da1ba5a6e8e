/*
 * Checks the test ZIP writer in two ways: fflate unpacks one archive for its texts to be compared,
 * and the offsets reported for another are looked up in its bytes.
 */
import { unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { buildZip, layoutZip } from './zip-builder.ts';

// An independent reader confirms that the default output is a well-formed archive.
describe('buildZip', () => {
  it('writes archives another reader opens', () => {
    // The entries cover stored data, deflated data and a data descriptor, which leaves zero CRC
    // and sizes in the local header.
    const files = unzipSync(
      buildZip(
        [
          { name: 'a.txt', content: 'stored text', method: 'stored' },
          { name: 'b/c.xml', content: '<x>'.repeat(500) },
          { name: 'd.xml', content: 'described', dataDescriptor: true, comment: 'note' },
        ],
        { comment: 'archive comment' },
      ),
    );
    const text = Object.fromEntries(
      Object.entries(files).map(([name, bytes]) => [name, new TextDecoder().decode(bytes)]),
    );
    expect(text).toEqual({ 'a.txt': 'stored text', 'b/c.xml': '<x>'.repeat(500), 'd.xml': 'described' });
  });

  it('reports record offsets that point at their signatures', () => {
    const layout = layoutZip(
      [
        { name: 'a', content: 'x' },
        { name: 'b', content: 'y' },
      ],
      { leading: new Uint8Array(7) },
    );
    // Offsets index the buffer directly because the writer joins its parts into a fresh array that
    // starts at byte 0.
    const view = new DataView(layout.bytes.buffer);
    expect(layout.localHeaderOffsets.map((at) => view.getUint32(at, true))).toEqual([0x04034b50, 0x04034b50]);
    expect(layout.centralOffsets.map((at) => view.getUint32(at, true))).toEqual([0x02014b50, 0x02014b50]);
    expect(view.getUint32(layout.endOffset, true)).toBe(0x06054b50);
    // Seven leading bytes move the first header from 0 to 7.
    expect(layout.localHeaderOffsets[0]).toBe(7);
  });
});
