// The hash a seen-keys table turns to when the run's key hashes crowd one slot: keyed with 64 random
// bits of the table's own, and built of add-rotate-xor rounds in the manner of HalfSipHash-1-3, so
// that a set of keys sharing one hash under every key of the fast hash still spreads out here.
// It costs a round per four characters, which only a table that met such a set pays.

/** The random key of a table's keyed hash. */
export interface HashSecret {
  readonly k0: number;
  readonly k1: number;
}

export function randomHashSecret(): HashSecret {
  const words = crypto.getRandomValues(new Uint32Array(2));
  return { k0: words[0]! | 0, k1: words[1]! | 0 };
}

// The state of the hash under way; one at a time, on the thread that claims keys.
let v0 = 0;
let v1 = 0;
let v2 = 0;
let v3 = 0;

function round(): void {
  v0 = (v0 + v1) | 0;
  v1 = (v1 << 5) | (v1 >>> 27);
  v1 ^= v0;
  v0 = (v0 << 16) | (v0 >>> 16);
  v2 = (v2 + v3) | 0;
  v3 = (v3 << 8) | (v3 >>> 24);
  v3 ^= v2;
  v0 = (v0 + v3) | 0;
  v3 = (v3 << 7) | (v3 >>> 25);
  v3 ^= v0;
  v2 = (v2 + v1) | 0;
  v1 = (v1 << 13) | (v1 >>> 19);
  v1 ^= v2;
  v2 = (v2 << 16) | (v2 >>> 16);
}

function start(key: HashSecret): void {
  v0 = key.k0;
  v1 = key.k1;
  v2 = 0x6c796765 ^ key.k0;
  v3 = 0x74656462 ^ key.k1;
}

function absorb(word: number): void {
  v3 ^= word;
  round();
  v0 ^= word;
}

function finish(last: number): number {
  absorb(last);
  v2 ^= 0xff;
  round();
  round();
  round();
  return v1 ^ v3;
}

/** The keyed hash of a text of one-byte characters (a key's). */
export function keyedHashOfText(key: HashSecret, text: string): number {
  start(key);
  const length = text.length;
  const whole = length & ~3;
  for (let index = 0; index < whole; index += 4) {
    absorb(
      (text.charCodeAt(index) & 0xff) |
        ((text.charCodeAt(index + 1) & 0xff) << 8) |
        ((text.charCodeAt(index + 2) & 0xff) << 16) |
        ((text.charCodeAt(index + 3) & 0xff) << 24),
    );
  }
  let last = length << 24;
  for (let index = whole; index < length; index++)
    last |= (text.charCodeAt(index) & 0xff) << (8 * (index - whole));
  return finish(last);
}

/** The keyed hash of the bytes `bytes[from, to)`: the same as of the text of those characters. */
export function keyedHashOfBytes(key: HashSecret, bytes: Uint8Array, from: number, to: number): number {
  start(key);
  const length = to - from;
  const whole = from + (length & ~3);
  for (let index = from; index < whole; index += 4) {
    absorb(bytes[index]! | (bytes[index + 1]! << 8) | (bytes[index + 2]! << 16) | (bytes[index + 3]! << 24));
  }
  let last = length << 24;
  for (let index = whole; index < to; index++) last |= bytes[index]! << (8 * (index - whole));
  return finish(last);
}
