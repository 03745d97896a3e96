// A line of work before a fixed number of slots: more encoders than cores
// only make every run slower. A place in the line can be given up before
// its turn comes (a cancelled run that never started).

export interface Place {
  /** Leaves the line; false when the work has already started. */
  withdraw(): boolean;
  /** Frees the slot of work that has started (once; later calls do nothing). */
  done(): void;
}

export class RunQueue {
  private running = 0;
  private readonly line: { start: () => void; place: Place }[] = [];

  constructor(private readonly slots: number) {}

  /** Calls start when a slot is free, at once when one is free now. */
  enter(start: () => void): Place {
    let state: 'waiting' | 'started' | 'finished' | 'withdrawn' = 'waiting';
    const place: Place = {
      withdraw: () => {
        if (state !== 'waiting') return false;
        state = 'withdrawn';
        const i = this.line.findIndex((e) => e.place === place);
        if (i >= 0) this.line.splice(i, 1);
        return true;
      },
      done: () => {
        if (state !== 'started') return;
        state = 'finished';
        this.running--;
        this.next();
      },
    };
    this.line.push({
      start: () => {
        state = 'started';
        start();
      },
      place,
    });
    this.next();
    return place;
  }

  /** Runs job in its turn and frees the slot when it settles. */
  run<T>(job: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const place = this.enter(() => {
        // A job that throws at once (a path refused when its turn came) still settles and frees its slot.
        let started: Promise<T>;
        try {
          started = job();
        } catch (e) {
          started = Promise.reject(e);
        }
        started.then(resolve, reject).finally(() => place.done());
      });
    });
  }

  /**
   * run, with paths held (DataDir.hold) from now until the job settles:
   * what was checked before the wait must stay put until ffmpeg opens it.
   */
  async runHolding<T>(holder: { hold(paths: readonly string[]): () => void }, paths: readonly string[], job: () => Promise<T>): Promise<T> {
    const release = holder.hold(paths);
    try {
      return await this.run(job);
    } finally {
      release();
    }
  }

  /** Work waiting for a slot. */
  get waiting(): number {
    return this.line.length;
  }

  private next(): void {
    while (this.running < this.slots) {
      const entry = this.line.shift();
      if (!entry) return;
      this.running++;
      try {
        entry.start();
      } catch (e) {
        console.error('[ffmpeg] a queued run could not start:', e);
        entry.place.done();
      }
    }
  }
}
