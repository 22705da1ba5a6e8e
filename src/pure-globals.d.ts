// The pure core runs in the browser, in a Worker and in Node; all of them have these.
declare class TextDecoder {
  constructor(label?: string, options?: { fatal?: boolean; ignoreBOM?: boolean });
  decode(input?: ArrayBufferView | ArrayBuffer, options?: { stream?: boolean }): string;
}
declare class TextEncoder {
  encode(input?: string): Uint8Array;
}
// As are random values from the platform's source.
declare const crypto: { getRandomValues<T extends Uint32Array>(array: T): T };
// And a clock for measuring how long work has run.
declare const performance: { now(): number };
