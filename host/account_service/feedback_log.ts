// Feedback sent to the stand-in account service: one JSON line per entry in
// a file of the host's private folder that only its owner may read.
import fs from 'node:fs';
import { tightenMode } from '../prefs/atomic_file';

export interface FeedbackEntry {
  time: string;
  account: number;
  content: string;
  contact: string;
}

export class FeedbackLog {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(readonly file: string) {}

  /** Appends one entry; entries never interleave, and the file is 0600 even if it existed before. */
  append(entry: FeedbackEntry): Promise<void> {
    const line = `${JSON.stringify(entry)}\n`;
    const run = this.queue.then(async () => {
      const handle = await fs.promises.open(this.file, 'a', 0o600);
      try {
        await handle.writeFile(line, 'utf8');
        await handle.sync();
      } finally {
        await handle.close();
      }
      tightenMode(this.file, 0o600);
    });
    this.queue = run.catch(() => {});
    return run;
  }
}
