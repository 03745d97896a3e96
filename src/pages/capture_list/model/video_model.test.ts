/*
 * Checks how a video record turns into its stored JSON form and back. One full record is written,
 * sent through real JSON text and compared after reading; a second with nothing but a file covers
 * the null handling. A record without a file must refuse to be written, and a table of damaged
 * entries must each make the read throw a FormatException.
 */
import { describe, expect, it } from 'vitest';
import { FormatException } from '../../../utils/format_exception';
import { VideoModel, type VideoModelJson } from './video_model';

const fields = {
  videoName: 'a b.mp4',
  createTime: '2021-3-5 9:07',
  duration: '00:01:02',
  durationMilSec: 62500,
  size: '12MB',
  coverPath: '/data/ext/.thumbnail/a b.png',
  coverData: new Uint8Array([0, 127, 255]),
  biteRate: '2Mbps',
  biteRateVelue: 2048,
  frameRate: 29.97,
  videoWidth: 1080,
  videoHeight: 1920,
  timeValue: 1614906420000,
  file: '/data/video/a b.mp4',
};
/**
 * Builds a new record with its own byte array on each call, so a test that changes one record or
 * its bytes can't affect another.
 */
const record = () => new VideoModel({ ...fields, coverData: new Uint8Array([0, 127, 255]) });

describe('VideoModel JSON', () => {
  it('writes the thirteen stored keys in order and reads them back', () => {
    const model = record();
    const json = model.toJson();
    // toEqual on the key array also compares order, so moving a key in toJson fails here even when
    // the values stay right.
    expect(Object.keys(json)).toEqual([
      'videoPath',
      'videoName',
      'createTime',
      'duration',
      'durationMilSec',
      'size',
      'coverPath',
      'coverData',
      'biteRate',
      'biteRateVelue',
      'videoWidth',
      'videoHeight',
      'timeValue',
    ]);
    // The bytes must be a plain number array: JSON.stringify turns a Uint8Array into an object
    // with index keys, which fromJson would reject.
    expect(json.coverData).toEqual([0, 127, 255]);
    // The record keeps its file: storing the same list twice must work.
    expect(model.file).toBe(fields.file);
    expect(model.toJson()).toEqual(json);
    // The fixture has no videoPath; toJson filled it on the record itself from file.
    expect(model.videoPath).toBe('/data/video/a b.mp4');

    // The frame rate is not stored; the file comes back from the path.
    const back = VideoModel.fromJson(JSON.parse(JSON.stringify(json)));
    expect(back).toEqual(new VideoModel({ ...record(), videoPath: fields.file, frameRate: undefined }));
  });

  it('writes absent fields as null and reads null back as absent', () => {
    const json = new VideoModel({ file: '/v/x.mp4' }).toJson();
    expect(json.coverData).toBeNull();
    // The one value left is videoPath, copied from file; the other twelve keys are null.
    expect(Object.values(json).filter((v) => v !== null)).toEqual(['/v/x.mp4']);
    const back = VideoModel.fromJson(json);
    expect(back.videoName).toBeUndefined();
    expect(back.coverData).toBeUndefined();
  });

  it('cannot store a record without a file', () => {
    // A videoPath alone isn't enough, because toJson looks at file.
    expect(() => new VideoModel({ videoPath: '/v/x.mp4' }).toJson()).toThrow();
  });

  // A valid path in the base lets a case get past the path check and fail on its own bad field.
  const base: Partial<Record<keyof VideoModelJson, unknown>> = { videoPath: '/v/x.mp4' };
  it.each([
    ['not an object', [base]],
    ['no videoPath', { videoName: 'x' }],
    ['null videoPath', { ...base, videoPath: null }],
    ['a number for a text', { ...base, size: 12 }],
    ['a text for an integer', { ...base, durationMilSec: '62500' }],
    ['a fraction for an integer', { ...base, videoWidth: 1.5 }],
    ['a text for the bytes', { ...base, coverData: 'AAE=' }],
    ['a value out of byte range', { ...base, coverData: [1, 256] }],
  ])('fails the read on %s', (_name, json) => {
    expect(() => VideoModel.fromJson(json)).toThrow(FormatException);
  });
});
