/*
 * Checks the planning of hidden output names and the sweep after a killed host, using real files
 * under one temporary root that both suites share. Planning cases pass through checkFfmpegArgs
 * first, since planTempOutputs relies on the output places it reports; ffmpeg itself is not run.
 * The sweep case writes its journal records by hand and then looks at what is left on disk.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { DataDir } from '../paths';
import { tempDir } from '../test_support/temp_host';
import { checkFfmpegArgs } from './args_check';
import { isTempName, planTempOutputs, RunJournal, tempNameOf } from './temp_outputs';

const root = tempDir('qc-temp-outputs-');
const dataDir = new DataDir(root);
const t = (name: string) => path.join(root, name);

afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

/** The planned list with each hidden name shown as HIDDEN(final name). */
function planned(args: string[]): string[] {
  const plan = planTempOutputs(checkFfmpegArgs(args, dataDir));
  // Hidden names hold random hex, so a fixed label replaces them before the lists are compared. An
  // image sequence gets no entry in temps and shows through under its own name.
  return plan.args.map((a) => {
    const temp = plan.temps.find((x) => x.temp === a);
    return temp ? `HIDDEN(${path.basename(temp.final)})` : a;
  });
}

describe('planTempOutputs', () => {
  // The case with two outputs guards the back-to-front splicing: "-f matroska" put before x.mkv
  // moves y.m4v from index 4 to 6, so going forwards would replace the wrong argument.
  it.each<[string, string[], string[]]>([
    ['an mp4 gets its muxer, the ending being hidden', ['-i', t('in.mp4'), t('cmp_a.mp4')], ['-i', t('in.mp4'), '-f', 'mp4', 'HIDDEN(cmp_a.mp4)']],
    ['a given -f stays the only one', ['-y', '-i', t('in.mp4'), '-vf', 'scale=400:-1', '-f', 'gif', '-r', '10', t('1.gif')], ['-y', '-i', t('in.mp4'), '-vf', 'scale=400:-1', '-f', 'gif', '-r', '10', 'HIDDEN(1.gif)']],
    ['a transport stream', ['-i', t('a.mp4'), '-vcodec', 'copy', t('a.ts')], ['-i', t('a.mp4'), '-vcodec', 'copy', '-f', 'mpegts', 'HIDDEN(a.ts)']],
    ['two outputs, each in its place', ['-i', t('in.mp4'), t('x.mkv'), '-an', t('y.m4v')], ['-i', t('in.mp4'), '-f', 'matroska', 'HIDDEN(x.mkv)', '-an', '-f', 'ipod', 'HIDDEN(y.m4v)']],
    ['an image sequence keeps its name', ['-i', t('in.mp4'), '-r', '1.0', t('th%03d.png')], ['-i', t('in.mp4'), '-r', '1.0', t('th%03d.png')]],
  ])('%s', (_name, args, expected) => {
    expect(planned(args)).toEqual(expected);
  });

  it('hidden names stay beside the output, hidden, one component long', () => {
    // Each of the 80 characters takes 3 bytes in UTF-8, so the name has 244 bytes, and the 18
    // added around it would make 262. Trimming the stem to 180 gives 198.
    const long = t(`${'名'.repeat(80)}.mp4`);
    const temp = tempNameOf(long);
    expect(path.dirname(temp)).toBe(root);
    expect(isTempName(path.basename(temp))).toBe(true);
    expect(Buffer.byteLength(path.basename(temp))).toBeLessThanOrEqual(255);
    expect(tempNameOf(long)).not.toBe(temp);
    expect(path.basename(tempNameOf(t('a b.mp4')))).toMatch(/^\.a b\.mp4\.[0-9a-f]{12}\.tmp$/);
  });
});

describe('RunJournal.sweep', () => {
  it('removes only hidden run names that the check lets it, and forgets the record', () => {
    const dir = t('runs');
    fs.mkdirSync(dir);
    const hidden = tempNameOf(t('made.mp4'));
    fs.writeFileSync(hidden, 'half');
    const kept = t('kept.mp4');
    fs.writeFileSync(kept, 'a user file');
    const refused = tempNameOf(t('refused.mp4'));
    fs.writeFileSync(refused, 'half');
    // The sweep skips the whole record while its pid is alive, so this one must belong to no
    // running process.
    fs.writeFileSync(path.join(dir, '1-1.json'), JSON.stringify({ pid: 999999999, temps: [hidden, kept, refused] }));
    fs.writeFileSync(path.join(dir, '1-2.json'), 'not json');
    // The callback would allow kept.mp4, so that file survives only because its name lacks the
    // hidden form.
    new RunJournal(dir).sweep((p) => p !== refused);
    expect(fs.existsSync(hidden)).toBe(false);
    expect(fs.readFileSync(kept, 'utf8')).toBe('a user file');
    expect(fs.existsSync(refused)).toBe(true);
    // Both records go, the unreadable one and the one naming the refused file, so a later sweep
    // does not try that file again.
    expect(fs.readdirSync(dir)).toEqual([]);
  });
});
