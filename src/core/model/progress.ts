/**
 * Told how far a long step has come: `done` of `total` units (bytes, characters or rows). Readers
 * call it synchronously, at coarse steps only, so it costs the work nothing it could measure.
 */
export type ProgressCallback = (done: number, total: number) => void;
