/*
 * These tests run the pure probe functions on hand-built FFprobe answers, without a host or files.
 * Small builders make an answer from streams and a container format; each case changes only the
 * part it is about. The bitrate and size texts and the rotation check come first, since both
 * probes rest on the bitrate and rotation rules. The two probes differ in source and unit: one
 * fills a given record from the video stream, 1000-based, the other returns new values from the
 * container, 1024-based.
 */
import { describe, expect, it } from 'vitest';
import { VideoModel } from '../pages/capture_list/model/video_model';
import type { MediaInformation, MediaStream } from '../protocol/ffmpeg';
import { applyVideoStream, bitRateOf, captureProbeOf, fileSizeText, isQuarterTurn } from './media_probe';

/**
 * The overrides are spread last, so a key given as undefined hides its default, which is how a
 * case takes the bit rate away.
 */
const video = (extra: Partial<MediaStream> = {}): MediaStream => ({
  index: 0,
  codec_type: 'video',
  width: 1920,
  height: 1080,
  avg_frame_rate: '30/1',
  bit_rate: '2500000',
  ...extra,
});
const audio: MediaStream = { index: 1, codec_type: 'audio', bit_rate: '128000' };
const info = (streams: MediaStream[], format = { duration: '12.3456', bit_rate: '1048576' }): MediaInformation => ({ format, streams });

describe('bitrate and size texts', () => {
  // Text and number are both cut down, never rounded: 2,500,000 at 1000 shows as "2Mbps" while
  // kbps keeps 2500. The pairs around one megabit pin where the unit changes.
  it.each([
    [999_999, 1000, '999Kbps', 999],
    [1_000_000, 1000, '1Mbps', 1000],
    [2_500_000, 1000, '2Mbps', 2500],
    [1_048_575, 1024, '1023Kbps', 1023],
    [1_048_576, 1024, '1Mbps', 1024],
    [0, 1024, '0Kbps', 0],
  ] as const)('%d bit/s with %d to the kilobit gives %s', (b, unit, text, kbps) => {
    expect(bitRateOf(b, unit)).toEqual({ text, kbps });
  });

  it.each([
    [1_048_575, '1023KB'],
    [1_048_576, '1MB'],
    [500, '0KB'],
    [5 * 1_048_576 + 1, '5MB'],
  ])('%d bytes give %s', (n, text) => {
    expect(fileSizeText(n)).toBe(text);
  });
});

describe('rotation', () => {
  // The remainder by 180 decides: 270 leaves 90 and counts, 180 leaves 0, 45 leaves 45. The sign
  // is dropped first, and a text that is no number counts as unturned.
  it.each([
    ['90', true],
    ['270', true],
    ['-90', true],
    ['-270', true],
    ['180', false],
    ['0', false],
    [undefined, false],
    ['', false],
    ['abc', false],
    ['45', false],
  ])('"%s" turns by a quarter: %s', (rotate, turned) => {
    expect(isQuarterTurn(rotate)).toBe(turned);
  });
});

describe('applyVideoStream (the record probe)', () => {
  it.each([
    { name: 'no rotation', stream: video(), size: [1920, 1080] },
    { name: 'rotate 90', stream: video({ tags: { rotate: '90' } }), size: [1080, 1920] },
    { name: 'rotate 270', stream: video({ tags: { rotate: '270' } }), size: [1080, 1920] },
    { name: 'rotate 180', stream: video({ tags: { rotate: '180' } }), size: [1920, 1080] },
  ])('takes the shown size of the first video stream: $name', ({ stream, size }) => {
    // The audio stream in front and the 1 by 1 video behind show that the choice goes by stream
    // type and then by first place, not by index.
    const r = applyVideoStream(info([audio, stream, video({ width: 1, height: 1 })]), new VideoModel());
    expect([r.videoWidth, r.videoHeight]).toEqual(size);
    expect([r.biteRate, r.biteRateVelue, r.frameRate]).toEqual(['2Mbps', 2500, 30]);
    expect(r.durationMilSec).toBeUndefined();
  });

  // "25" has no slash, so the record keeps its earlier 7. "0/0" divides zero by zero, and toBe
  // accepts the result because it treats NaN as equal to itself.
  it.each([
    ['30000/1001', 30000 / 1001],
    ['25', 7],
    ['0/0', Number.NaN],
  ])('frame rate "%s" gives %d', (text, rate) => {
    const r = applyVideoStream(info([video({ avg_frame_rate: text })]), new VideoModel({ frameRate: 7 }));
    expect(r.frameRate).toBe(rate);
  });

  it('gives the same record, unchanged without a video stream', () => {
    const record = new VideoModel({ videoWidth: 5 });
    expect(applyVideoStream(info([audio]), record)).toBe(record);
    expect(applyVideoStream(info([]), record).videoWidth).toBe(5);
  });

  it.each([
    ['no bit rate', info([video({ bit_rate: undefined })])],
    ['a bit rate that is no number', info([video({ bit_rate: 'N/A' })])],
    ['no information at all', { streams: [] }],
  ])('fails on %s and leaves the record as it was', (_, probed) => {
    // The width of 5 would be overwritten by a probe that assigned fields before it had parsed
    // them all.
    const record = new VideoModel({ videoWidth: 5 });
    expect(() => applyVideoStream(probed, record)).toThrow();
    expect(record.videoWidth).toBe(5);
  });
});

describe('captureProbeOf (the new-record probe)', () => {
  it('reads duration and the 1024-based container bitrate', () => {
    // 12.3456 seconds become 12345 ms, cut off, and the text then uses 12 whole seconds. The turn
    // of -90 swaps 1920 by 1080.
    expect(captureProbeOf(info([audio, video({ tags: { rotate: '-90' } })]))).toEqual({
      duration: '00:00:12',
      durationMilSec: 12345,
      biteRate: '1Mbps',
      biteRateVelue: 1024,
      videoWidth: 1080,
      videoHeight: 1920,
    });
  });

  it('gives null for a file with only audio', () => {
    // The null comes only after duration and bit rate were read, so this answer needs the valid
    // default format.
    expect(captureProbeOf(info([audio]))).toBeNull();
  });

  // The given format replaces the default as a whole, so leaving out a key really removes it; the
  // casts only get this past the type check.
  it.each([
    ['no duration', info([video()], { bit_rate: '1000' } as never)],
    ['no bit rate', info([video()], { duration: '1.0' } as never)],
    ['no information at all', { streams: [] }],
  ])('fails on %s', (_, probed) => {
    expect(() => captureProbeOf(probed)).toThrow();
  });
});
