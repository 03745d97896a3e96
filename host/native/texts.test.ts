/*
 * Checks two text formats: seek times in seconds with six decimals, and recording file names.
 */
import { describe, expect, it } from 'vitest';
import { seekText } from './media';
import { recordingName } from './recording_args';

describe('seekText', () => {
  it.each([
    [0, '0.000000'],
    [5, '0.000005'],
    [1500000, '1.500000'],
    [61000001, '61.000001'],
  ])('%i us is %s s', (us, text) => {
    expect(seekText(us)).toBe(text);
  });
});

describe('recordingName', () => {
  it('pads every field of the local time', () => {
    // Date counts months from 0, so the 0 here becomes "01".
    expect(recordingName(new Date(2024, 0, 2, 3, 4, 5))).toBe('QueltCapture_20240102_030405.mp4');
  });
});
