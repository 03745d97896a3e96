/*
 * Checks the row key: equal while the shown values are equal, different once one of them is
 * changed on the same object.
 */
import { describe, expect, it } from 'vitest';
import { VideoModel } from './model/video_model';
import { videoRowKey } from './video_row';

const record = () =>
  new VideoModel({ videoPath: '/v/rec.mp4', videoName: 'rec.mp4', createTime: '2024-1-2 3:04', size: '20KB', duration: '00:00:01', coverPath: '/t/rec.png' });

describe('videoRowKey', () => {
  it('gives an unchanged record the key it gave before', () => {
    const v = record();
    expect(videoRowKey(v)).toBe(videoRowKey(v));
    // A second object with equal values has no kept key, so this compares a freshly built one.
    expect(videoRowKey(record())).toBe(videoRowKey(v));
  });

  // Cover bytes count by length only; that case goes from undefined to 3.
  it.each<[string, (v: VideoModel) => void]>([
    ['path', (v) => (v.videoPath = '/v/other.mp4')],
    ['name', (v) => (v.videoName = 'other.mp4')],
    ['time', (v) => (v.createTime = '2024-1-2 3:05')],
    ['size', (v) => (v.size = '21KB')],
    ['duration', (v) => (v.duration = '00:00:02')],
    ['cover path', (v) => (v.coverPath = undefined)],
    ['cover bytes', (v) => (v.coverData = new Uint8Array(3))],
  ])('gives a new key once the record changes in place: %s', (_, change) => {
    const v = record();
    // This call also stores the key, so the later one must notice that it is stale.
    const before = videoRowKey(v);
    change(v);
    expect(videoRowKey(v)).not.toBe(before);
  });
});
