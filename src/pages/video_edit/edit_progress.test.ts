/*
 * Checks the progress arithmetic and the dialog titles on plain values, without a page or an
 * ffmpeg run. Table rows change a few fields of one base job and state the share expected, or null
 * where the report must be passed over.
 */
import { describe, expect, it } from 'vitest';
import { S } from '../../generated/l10n';
import { OpType, progressTitle, reportProgress, type ProgressFields } from './edit_progress';

/**
 * One run of 10 s with no statistic taken yet; rows name only what differs.
 */
const base: ProgressFields = { opType: OpType.tool, jobCount: 1, jobIndex: 0, jobDurationMs: 10000, lastStatTime: 0, runTag: 'editor1.1' };

describe('reportProgress', () => {
  // Earlier runs count as full ones: for the third of five, (2 * 20000 + 5000) / (5 * 20000) =
  // 0.45.
  it.each<[string, Partial<ProgressFields>, { executionId?: number; time: number; tag?: string | undefined }, number | null]>([
    ['a rotate of 10 s at 2.5 s', {}, { time: 2500 }, 0.25],
    ['a speed change by 2.0 of it (5 s to process)', { jobDurationMs: 5000 }, { time: 2500 }, 0.5],
    ['the third of five runs of 20 s, at 5 s', { opType: OpType.trim, jobCount: 5, jobIndex: 2, jobDurationMs: 20000 }, { time: 5000 }, 0.45],
    ['a crop', { opType: OpType.crop }, { time: 5000 }, 0.5],
    ['a merge', { opType: OpType.merge, jobCount: 2, jobIndex: 1, jobDurationMs: 4000 }, { time: 2000 }, 0.75],
    ['a header and footer', { opType: OpType.headerFooter }, { time: 1000 }, 0.1],
    ['past the end is passed on (the dialog ignores it)', {}, { time: 12000 }, 1.2],
    ['the same time as the last one taken', { lastStatTime: 2500 }, { time: 2500 }, null],
    ['a background run (thumbnails)', { opType: OpType.thumbnails }, { executionId: 7, time: 2500 }, null],
    ['a background id during a tool', {}, { executionId: 7, time: 2500 }, null],
    ['a GIF', { opType: OpType.gif }, { time: 2500 }, null],
    ['saving', { opType: OpType.thumbnails }, { time: 2500 }, null],
    ["another page's run", {}, { time: 2500, tag: 'run-x-1' }, null],
    ['a run without a tag', {}, { time: 2500, tag: undefined }, null],
    ['no run of the page going', { runTag: null }, { time: 2500, tag: undefined }, null],
    ['an opened video without a duration', { jobDurationMs: undefined }, { time: 2500 }, null],
  ])('%s', (_name, fields, report, expected) => {
    const f = { ...base, ...fields };
    // Tests for the key, not the value, so a row can pass undefined on purpose; a row without the
    // key gets the base tag. An execution id left out becomes 0, the only one that is counted.
    const tag = 'tag' in report ? report.tag : base.runTag ?? undefined;
    expect(reportProgress(f, { executionId: report.executionId ?? 0, time: report.time, tag })).toBe(expected);
  });

  it('gives no number a dialog could show for a duration of 0', () => {
    // 500 / 0 is Infinity, not null, so whoever shows the number has to check that it is finite.
    expect(Number.isFinite(reportProgress({ ...base, jobDurationMs: 0 }, { executionId: 0, time: 500, tag: base.runTag ?? undefined }))).toBe(false);
  });
});

describe('progressTitle', () => {
  const s = S.current;
  // Null means no dialog; merging and adding a header or footer share one title.
  it.each([
    [OpType.thumbnails, null],
    [OpType.trim, 'Sheared'],
    [OpType.crop, 'cut out'],
    [OpType.gif, null],
    [OpType.merge, 'Merges'],
    [OpType.headerFooter, 'Merges'],
    [OpType.tool, 'Process'],
  ])('opType %i -> %s', (op, title) => {
    expect(progressTitle(op, s)).toBe(title);
  });
});
