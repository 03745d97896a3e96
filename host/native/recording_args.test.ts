/*
 * Checks how the stored settings text turns into a recording, without starting a host or ffmpeg.
 * The text goes through readRecorderSettings to plain values, recordingSpec adds the picture size,
 * the source and the output path, and recordingArgs turns that into the ffmpeg list compared here.
 * Picture sizes are also checked on their own, and a spec is sent through JSON and back, as the
 * pid file would hold it.
 */
import { describe, expect, it } from 'vitest';
import type { PrefValue } from '../../src/protocol/prefs';
import { parseRecordingSpec, recordingArgs, recordingSpec, type RecordingSpec } from './recording_args';
import { DEFAULT_RECORDER_SETTINGS, readRecorderSettings, type RecorderSettings } from './recording_settings';
import { testPictureSize } from './recording_size';

/**
 * Only a text in the argument list; nothing is written there. It ends in .part, from which ffmpeg
 * cannot tell the container, so the list has to name mp4 itself.
 */
const OUT = '/data/Movies/.QueltCapture_20240101_000000.mp4.part';
const stored = (map: Record<string, unknown>) => JSON.stringify(map);
const defaults = { ...DEFAULT_RECORDER_SETTINGS };

/** The value after option in list (the first one). */
function valueOf(list: string[], option: string): string | undefined {
  // Lists with audio hold -i twice. The picture source comes first, so the first match for -i is
  // the picture and not the sound.
  const i = list.indexOf(option);
  return i < 0 ? undefined : list[i + 1];
}

describe('the stored settings a recording follows', () => {
  it.each<[string, PrefValue | undefined, Partial<RecorderSettings>]>([
    ['nothing stored', undefined, {}],
    ['an empty text', '', {}],
    ['damaged JSON', '{"RESOLUTION":"1080P"', {}],
    ['JSON that is no map', '["1080P"]', {}],
    ['null', 'null', {}],
    ['a boolean under the key', true, {}],
    ['the defaults as stored', stored({ ORITENTION: '竖屏', RESOLUTION: '720P', FPS: '20FPS', BITERATE: '8Mbps', COUNTDOWN: '3秒', RECORDVOIDCE: true }), {}],
    ['landscape', stored({ ORITENTION: '横屏' }), { landscape: true }],
    ['automatic', stored({ RESOLUTION: '自动' }), { shortSide: null }],
    ['1080P', stored({ RESOLUTION: '1080P' }), { shortSide: 1080 }],
    ['480P', stored({ RESOLUTION: '480P' }), { shortSide: 480 }],
    ['10FPS', stored({ FPS: '10FPS' }), { fps: 10 }],
    ['25FPS', stored({ FPS: '25FPS' }), { fps: 25 }],
    ['30FPS', stored({ FPS: '30FPS' }), { fps: 30 }],
    ['60FPS', stored({ FPS: '60FPS' }), { fps: 60 }],
    ...(['1', '2', '3', '4', '5', '6', '12'].map((m) => [`${m}Mbps`, stored({ BITERATE: `${m}Mbps` }), { bitrate: Number(m) * 1e6 }]) as [string, string, Partial<RecorderSettings>][]),
    ['the countdown off', stored({ COUNTDOWN: '关闭' }), { countdownSeconds: 0 }],
    ['a 5 s countdown', stored({ COUNTDOWN: '5秒' }), { countdownSeconds: 5 }],
    ['no audio', stored({ RECORDVOIDCE: false }), { audio: false }],
    // Texts the pages never write: that key's default, the others as stored.
    ['unknown texts', stored({ ORITENTION: 'landscape', RESOLUTION: '1440P', FPS: '15FPS', BITERATE: '9Mbps', COUNTDOWN: '10秒', FPS2: '60FPS' }), {}],
    ['values of another type', stored({ RESOLUTION: 1080, FPS: 30, COUNTDOWN: 0, RECORDVOIDCE: 'false' }), {}],
    ['a key inherited by every object', stored({ RESOLUTION: 'toString' }), {}],
    ['one bad key among good ones', stored({ RESOLUTION: '480P', FPS: 'fast', RECORDVOIDCE: false }), { shortSide: 480, audio: false }],
  ])('%s', (_name, value, changed) => {
    // Comparing the whole object also shows a bad key that disturbs its neighbours: RESOLUTION
    // 480P with FPS "fast" must give 480 and still 20 fps.
    expect(readRecorderSettings(value)).toEqual({ ...defaults, ...changed });
  });
});

describe('the size of the test picture', () => {
  // Long sides are 16/9 of the short one, rounded to an even number: 480 gives 853.33, half of it
  // rounds to 427, so 854. A null short side counts as 720.
  it.each<[number | null, boolean, number, number]>([
    [1080, false, 1080, 1920],
    [720, false, 720, 1280],
    [480, false, 480, 854],
    [null, false, 720, 1280],
    [1080, true, 1920, 1080],
    [480, true, 854, 480],
    [null, true, 1280, 720],
  ])('short side %s, landscape %s: %i x %i', (short, landscape, width, height) => {
    expect(testPictureSize(landscape, short)).toEqual({ width, height });
  });
});

describe('the recorder argument list', () => {
  // Runs the whole path from settings to list. An undefined map stays undefined, which reads as
  // nothing stored, and a null display selects the generated picture.
  const argsFor = (map: Record<string, unknown> | undefined, display: string | null = null) =>
    recordingArgs(recordingSpec(readRecorderSettings(map && stored(map)), display, OUT));

  it.each<[string, Record<string, unknown> | undefined, { size: string; fps: string; bitrate: string; audio: boolean }]>([
    ['the defaults', undefined, { size: '720x1280', fps: '20', bitrate: '8000000', audio: true }],
    ['1080P, 30FPS, 4Mbps, no audio', { RESOLUTION: '1080P', FPS: '30FPS', BITERATE: '4Mbps', RECORDVOIDCE: false }, { size: '1080x1920', fps: '30', bitrate: '4000000', audio: false }],
    ['480P landscape at 60FPS', { ORITENTION: '横屏', RESOLUTION: '480P', FPS: '60FPS', BITERATE: '1Mbps' }, { size: '854x480', fps: '60', bitrate: '1000000', audio: true }],
    ['automatic landscape', { ORITENTION: '横屏', RESOLUTION: '自动', FPS: '10FPS', BITERATE: '12Mbps' }, { size: '1280x720', fps: '10', bitrate: '12000000', audio: true }],
  ])('%s', (_name, map, want) => {
    const list = argsFor(map);
    expect(valueOf(list, '-i')).toBe(`testsrc2=size=${want.size}:rate=${want.fps}`);
    // The keyframe interval follows the frame rate: one-second fragments.
    expect(valueOf(list, '-g')).toBe(want.fps);
    expect([valueOf(list, '-b:v'), valueOf(list, '-maxrate'), valueOf(list, '-bufsize')]).toEqual([want.bitrate, want.bitrate, want.bitrate]);
    // One input for the picture, a second for the tone; mapping 1:a without that second input
    // would make ffmpeg fail.
    expect(list.filter((a) => a === '-i')).toHaveLength(want.audio ? 2 : 1);
    expect(list.includes('1:a')).toBe(want.audio);
    expect(list.includes('-c:a')).toBe(want.audio);
    // ffmpeg applies output options to the file named after them, so the path has to close the
    // list.
    expect(list.slice(-7)).toEqual(['-movflags', '+frag_keyframe+empty_moov+default_base_moof', '-flush_packets', '1', '-f', 'mp4', OUT]);
  });

  it('grabs a display in its own shape, scaled to the stored short side', () => {
    // Landscape is stored but must not show in the result: a display's scale filter depends on the
    // short side alone.
    const list = argsFor({ ORITENTION: '横屏', RESOLUTION: '1080P', FPS: '25FPS' }, ':1');
    expect(list.slice(0, 6)).toEqual(['-f', 'x11grab', '-framerate', '25', '-i', ':1']);
    // The square is a lower bound for both sides: a 1280x720 display grows by 1.5 to 1920x1080,
    // and a portrait one to 1080x1920.
    expect(valueOf(list, '-vf')).toBe('scale=1080:1080:force_original_aspect_ratio=increase:force_divisible_by=2,format=yuv420p');
    expect(valueOf(argsFor({ RESOLUTION: '自动' }, ':1'), '-vf')).toBe('scale=trunc(iw/2)*2:trunc(ih/2)*2,format=yuv420p');
    // Silence as its audio track, or none.
    expect(argsFor(undefined, ':1')).toContain('anullsrc=channel_layout=stereo:sample_rate=44100');
    expect(argsFor({ RECORDVOIDCE: false }, ':1').filter((a) => a === '-i')).toEqual(['-i']);
  });
});

describe('the recording settings kept in the pid file', () => {
  // Valid as it stands, with a null display that has to survive JSON. The refused rows below
  // either spoil one field of it or are no object at all.
  const spec: RecordingSpec = recordingSpec(readRecorderSettings(undefined), null, OUT);

  it('reads back what was written', () => {
    expect(parseRecordingSpec(JSON.parse(JSON.stringify(spec)))).toEqual(spec);
  });

  it.each<[string, unknown]>([
    ['nothing', undefined],
    ['a number', 5],
    ['a missing field', { ...spec, fps: undefined }],
    ['a text for a number', { ...spec, width: '720' }],
    ['a fraction', { ...spec, bitrate: 1.5 }],
    ['no output', { ...spec, out: 3 }],
  ])('refuses %s', (_name, v) => {
    expect(parseRecordingSpec(v)).toBeNull();
  });
});
