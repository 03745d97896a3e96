/*
 * Pins the exact filter text, including the blanks around a scale-and-pad filter, and the refusal
 * of sizes that cannot give a ratio.
 */
import { describe, expect, it } from 'vitest';
import { VideoTools } from './video_tools';

describe('VideoTools.getVideoScaleSize', () => {
  const tools = VideoTools.instance;

  it.each([
    ['same size', [1280, 720, 1280, 720], ''],
    ['same aspect', [1920, 1080, 1280, 720], 'scale=1920:1080'],
    ['portrait into landscape', [1280, 720, 720, 1280], ' scale=406:720,pad=1280:720:437:0:black '],
    ['landscape into portrait', [720, 1280, 1920, 1080], ' scale=720:406,pad=720:1280:0:437:black '],
    ['square into landscape', [1280, 720, 500, 500], ' scale=720:720,pad=1280:720:280:0:black '],
    ['odd result made even', [1920, 1080, 640, 481], ' scale=1438:1080,pad=1920:1080:241:0:black '],
  ] as const)('%s', (_name, [W, H, w, h], filter) => {
    // For 640x481 into 1920x1080 the height limits: 640 / 481 * 1080 truncates to 1437, is raised
    // to the even 1438, and leaves (1920 - 1438) / 2 = 241 on the left.
    expect(tools.getVideoScaleSize(W, H, w, h)).toBe(filter);
  });

  it('refuses a source without a size rather than writing a broken filter', () => {
    expect(() => tools.getVideoScaleSize(1280, 720, 1280, 0)).toThrow(RangeError);
    expect(() => tools.getVideoScaleSize(1280, 720, 0, 0)).toThrow(RangeError);
  });

  it('is one shared instance', () => {
    expect(VideoTools.instance).toBe(tools);
    // A separate instance agrees because the calculation uses only its arguments.
    expect(new VideoTools().getVideoScaleSize(1280, 720, 720, 1280)).toBe(tools.getVideoScaleSize(1280, 720, 720, 1280));
  });
});
