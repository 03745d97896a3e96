// What a library loader needs of its page, and the numbering of its runs:
// loads overlap (set-up, bus events, pulls), and only the newest run of a
// loader may change its list or redraw, so two runs never put a file in twice.

export interface LoaderView {
  /** Asks the page to draw the loader's list again. */
  redraw(): void;
  /** False once the page is gone: a gone page is never redrawn. */
  isShown(): boolean;
}

export class LoaderRuns {
  private latest = 0;

  /** Starts a run; the answer tells, after each await, whether it is still the newest. */
  begin(): () => boolean {
    const run = ++this.latest;
    return () => run === this.latest;
  }

  /** The test of the newest run so far, for work that joins it. */
  current(): () => boolean {
    const run = this.latest;
    return () => run === this.latest;
  }
}

/** Newest first by modification time; the sort is stable, so equal times keep their order. */
export function sortNewestFirst<T extends { timeValue: number | undefined }>(list: T[]): void {
  list.sort((a, b) => (b.timeValue ?? 0) - (a.timeValue ?? 0));
}
