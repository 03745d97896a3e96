/*
 * Tests the pure functions behind the compression dialog, with no DOM and no host. A video record
 * is built from a size and a bitrate, turned into start values, and then passed through a list of
 * slider moves, the result of one move being the input of the next. The checks look at the start
 * positions, the chosen size and bitrate, which controls are active, and what a confirm would
 * decide. A last group starts from the values held before the probe has answered.
 */
import { describe, expect, it } from 'vitest';
import {
  bitrateMovable,
  confirmActive,
  confirmCheck,
  initialValues,
  moveBitrate,
  moveResolution,
  probedValues,
  resolutionMovable,
  resolutionText,
  type CompressValues,
} from './compress_values';
import { VideoModel } from './model/video_model';

/**
 * The text falls back to the raw number, so 8000 reads "8000Kbps" unless a row passes its own. It
 * matters only until the first bitrate move, which writes a text of its own.
 */
function video(width: number, height: number, kbps: number, text = `${kbps}Kbps`): VideoModel {
  return new VideoModel({ videoWidth: width, videoHeight: height, biteRateVelue: kbps, biteRate: text });
}

// Both sliders start at their top position. 8000 / 1024 truncates to 7 steps while the target
// stays 8000; 900 is below one step and still gets a slider of 1.
describe('start values from the probe', () => {
  it.each<[string, VideoModel, Partial<CompressValues>]>([
    ['1920 x 1080 at 8000', video(1920, 1080, 8000, '8Mbps'), { shortSide: 1080, resolutionSteps: 2, resolutionValue: 2, bitrateSteps: 7, bitrateValue: 7, targetWidth: 1920, targetHeight: 1080, targetKbps: 8000, bitrateText: '8Mbps' }],
    ['1280 x 720 at 900', video(1280, 720, 900), { shortSide: 720, resolutionSteps: 1, resolutionValue: 1, bitrateSteps: 1, bitrateValue: 1 }],
    ['640 x 480', video(640, 480, 600), { shortSide: 480, resolutionSteps: 1 }],
    ['portrait 1080 x 1920', video(1080, 1920, 2048), { shortSide: 1080, resolutionSteps: 2, bitrateSteps: 2 }],
  ])('%s', (_name, v, expected) => {
    // Compares just the fields a row lists, so a row may leave out values it is not about.
    expect(probedValues(v)).toMatchObject(expected);
  });

  it('before the probe: 0*0 and both sliders at 0 of 1', () => {
    const v = initialValues();
    expect(resolutionText(v, 'Current resolution')).toBe('0*0(Current resolution)');
    expect(v).toMatchObject({ resolutionValue: 0, resolutionSteps: 1, bitrateValue: 0, bitrateSteps: 1 });
  });
});

type Move = ['res' | 'bit', number];

// Sizes scale the short side to 480, 720 or 1080 and round the other up to even: 480 * 1920 / 1080
// = 853.3, cut to 853, then 854. From 855 x 481, position 1 gives 720 * 855 / 481 = 1279.8, cut to
// 1279, then 1280. Bitrates are position x 1024 capped at the source, so 800 at position 1 is
// min(1024, 800) = 800.
describe('slider moves', () => {
  // Each case: the video, the moves in order, then what the dialog shows after the last one.
  it.each<[string, VideoModel, Move[], { size?: string; kbps?: number; text?: string }]>([
    ['1080p to position 1', video(1920, 1080, 8000, '8Mbps'), [['res', 1]], { size: '1280*720' }],
    ['1080p to position 0 (853 made even)', video(1920, 1080, 8000, '8Mbps'), [['res', 0]], { size: '854*480' }],
    ['portrait 1080 x 2340 to 0', video(1080, 2340, 8000), [['res', 0]], { size: '480*1040' }],
    ['portrait 1080 x 2340 to 1', video(1080, 2340, 8000), [['res', 1]], { size: '720*1560' }],
    ['short side 480 does not move', video(854, 480, 8000), [['res', 0]], { size: '854*480' }],
    ['short side 481 to 0', video(855, 481, 8000), [['res', 0]], { size: '854*480' }],
    ['short side 481 to 1 is larger than the source', video(855, 481, 8000), [['res', 1]], { size: '1280*720' }],
    ['8000 to 6', video(1920, 1080, 8000, '8Mbps'), [['bit', 6]], { kbps: 6144, text: '6Mbps' }],
    ['8000 to 6, back to 7', video(1920, 1080, 8000, '8Mbps'), [['bit', 6], ['bit', 7]], { kbps: 7168, text: '7Mbps' }],
    ['8000 to 0', video(1920, 1080, 8000, '8Mbps'), [['bit', 0]], { kbps: 500, text: '500Kbps' }],
    ['800 to 0', video(1280, 720, 800), [['bit', 0]], { kbps: 500, text: '500Kbps' }],
    ['800 to 0 and back to 1', video(1280, 720, 800), [['bit', 0], ['bit', 1]], { kbps: 800, text: '800Kbps' }],
    ['500 does not move', video(854, 480, 500), [['bit', 0]], { kbps: 500, text: '500Kbps' }],
  ])('%s', (_name, v, moves, expected) => {
    // A move returns new values, or the same object when the slider is locked, so the result must
    // be carried into the next step.
    let values = probedValues(v);
    for (const [slider, p] of moves) values = slider === 'res' ? moveResolution(values, v, p) : moveBitrate(values, v, p);
    if (expected.size) expect(`${values.targetWidth}*${values.targetHeight}`).toBe(expected.size);
    if (expected.kbps !== undefined) expect(values.targetKbps).toBe(expected.kbps);
    if (expected.text) expect(values.bitrateText).toBe(expected.text);
  });

  // The limits are exclusive: 480 and 500 are still locked, 481 and 501 move. One movable slider
  // is enough to make confirm active.
  it.each<[string, VideoModel, boolean, boolean, boolean]>([
    ['480 and 500: all grey', video(854, 480, 500), false, false, false],
    ['481 and 500', video(855, 481, 500), true, false, true],
    ['480 and 501', video(854, 480, 501), false, true, true],
  ])('colours: %s', (_name, v, resolution, bitrate, confirm) => {
    const values = probedValues(v);
    expect([resolutionMovable(values), bitrateMovable(v), confirmActive(values, v)]).toEqual([resolution, bitrate, confirm]);
  });
});

describe('confirm', () => {
  // 8192 is exactly 8 x 1024, so moving away and back restores it. The video of 480 at 500 is
  // "unmodified" and not "minimum" because the comparison with the source runs first.
  it.each<[string, VideoModel, Move[], string]>([
    ['untouched', video(1920, 1080, 8000), [], 'unmodified'],
    ['moved away and back', video(1920, 1080, 8192), [['bit', 0], ['bit', 8], ['res', 0], ['res', 2]], 'unmodified'],
    // The top position gives 7 x 1024, not the source's 8000.
    ['bitrate back to the top of a non-multiple', video(1920, 1080, 8000), [['bit', 0], ['bit', 7]], 'run'],
    ['480 at 500', video(854, 480, 500), [], 'unmodified'],
    ['resolution lowered', video(1920, 1080, 8000), [['res', 0]], 'run'],
  ])('%s', (_name, v, moves, outcome) => {
    let values = probedValues(v);
    for (const [slider, p] of moves) values = slider === 'res' ? moveResolution(values, v, p) : moveBitrate(values, v, p);
    expect(confirmCheck(values, v)).toBe(outcome);
  });

  it('is not ready while the probe has not set the targets, whatever the stored record says', () => {
    const v = video(1920, 1080, 8000);
    // The stored bitrate lets the bitrate slider move before the probe has answered.
    const values = moveBitrate(initialValues(), v, 0);
    // Position 0 gives the fixed 500 without reading the source bitrate, so a target is set here
    // while width and height are still 0.
    expect(values.targetKbps).toBe(500);
    expect(confirmCheck(values, v)).toBe('notReady');
    // Neither "lowest" nor "unmodified" can be told without the probe.
    expect(confirmCheck(initialValues(), video(320, 240, 300))).toBe('notReady');
    // Targets and record are all 0 and therefore equal; without the zero check coming first this
    // would count as "unmodified".
    expect(confirmCheck(initialValues(), video(0, 0, 0))).toBe('notReady');
  });
});
