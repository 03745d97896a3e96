/*
 * Drives a RunQueue with hand-held places, then with promise jobs, checking start order and that
 * each ending hands its slot on.
 */
import { describe, expect, it } from 'vitest';
import { RunQueue } from './queue';

const tick = () => new Promise((r) => setTimeout(r, 0));

describe('RunQueue', () => {
  it('runs at most its slots at once, the rest in order, and a withdrawn place never starts', async () => {
    const q = new RunQueue(2);
    const started: number[] = [];
    const places = [0, 1, 2, 3, 4].map((i) => q.enter(() => started.push(i)));
    expect(started).toEqual([0, 1]);
    expect(places[3]?.withdraw()).toBe(true);
    expect(places[0]?.withdraw()).toBe(false);
    places[0]?.done();
    // The repeat must free nothing: a second freed slot would start 4 already, since 3 has left
    // the line.
    places[0]?.done();
    expect(started).toEqual([0, 1, 2]);
    places[1]?.done();
    expect(started).toEqual([0, 1, 2, 4]);
    expect(q.waiting).toBe(0);
  });

  it('run frees its slot whether the job resolves, rejects or throws', async () => {
    const q = new RunQueue(1);
    const failing = q.run(() => Promise.reject(new Error('no')));
    const throwing = q.run((): Promise<number> => {
      throw new Error('at once');
    });
    // With one slot, this job gets its turn only after both failures have given theirs back.
    const next = q.run(() => Promise.resolve(7));
    await expect(failing).rejects.toThrow('no');
    await expect(throwing).rejects.toThrow('at once');
    expect(await next).toBe(7);
    await tick();
    expect(q.waiting).toBe(0);
  });
});
