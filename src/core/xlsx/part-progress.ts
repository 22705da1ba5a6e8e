import type { ProgressReport } from './part-handler.ts';

// Inflated bytes between two reports at most; the inflater hands on about a megabyte at a time,
// so in practice every piece is reported.
const REPORT_BYTES = 64 * 1024;

/**
 * Counts the inflated bytes of the workbook's big parts (the shared strings and the first
 * worksheet) as the reader takes them, and reports them against the sizes the archive's
 * directory declares for those parts. A directory may understate a size, so the count can pass it.
 */
export class PartProgress {
  private inflated = 0;
  private reported = 0;

  constructor(
    private readonly declared: number,
    private readonly report: ProgressReport,
  ) {}

  /** `take`, counting each piece before handing it on. */
  counting(take: (piece: Uint8Array) => void): (piece: Uint8Array) => void {
    return (piece) => {
      this.inflated += piece.length;
      if (this.inflated - this.reported >= REPORT_BYTES) {
        this.reported = this.inflated;
        this.report(this.inflated, this.declared);
      }
      take(piece);
    };
  }
}
