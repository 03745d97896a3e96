// Free file names and deletion through the native host, against an in-memory host.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VideoModel } from '../pages/capture_list/model/video_model';
import { setHostLink } from '../platform/channels';
import { FakeHost } from '../platform/fake_host';
import { FS_CHANNEL, OPTION_CHANNEL } from '../protocol/channels';
import { numberedPath, VideoTools } from './video_tools';

/**
 * The fake host and its set of existing paths are made anew for each test, so recorded calls and
 * files do not carry over.
 */
let fake: FakeHost;
let files: Set<string>;
const tools = VideoTools.instance;

beforeEach(() => {
  fake = new FakeHost();
  files = new Set();
  fake.on(FS_CHANNEL, 'exists', (a) => files.has((a as { path: string }).path));
  // The delete is there for its effect on the set; "|| true" makes the host answer true even for a
  // path that was not in it.
  fake.on(OPTION_CHANNEL, 'remove_file', (a) => files.delete((a as { path: string }).path) || true);
  setHostLink(fake);
  // Keeps the debug line of removeVideos out of the test output and records it for the last test.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  setHostLink(null);
  vi.restoreAllMocks();
});

describe('checkFileName', () => {
  it.each([
    ['/v/a.mp4', 1, '/v/a_1.mp4'],
    ['/v/a_1.mp4', 2, '/v/a_1_2.mp4'],
    ['/v/a.b.mp4', 1, '/v/a.b_1.mp4'],
    ['/s/.thumbnail/clip', 1, '/s/.thumbnail/clip_1'],
    ['/s/clip', 3, '/s/clip_3'],
    ['/s/.hidden', 1, '/s/.hidden_1'],
    ['name.mp4', 1, 'name_1.mp4'],
  ])('numbers %s with %d as %s', (path, lb, next) => {
    // In "/s/.hidden" the only dot is the first character of the name, so it does not count as an
    // extension and the number goes at the end.
    expect(numberedPath(path, lb)).toBe(next);
  });

  it('gives the path itself when nothing is there, else the first free numbered form', async () => {
    expect(await tools.checkFileName('/v/a.mp4')).toBe('/v/a.mp4');
    files.add('/v/a.mp4');
    expect(await tools.checkFileName('/v/a.mp4')).toBe('/v/a_1.mp4');
    files.add('/v/a_1.mp4');
    files.add('/v/a_1_2.mp4');
    // Each try numbers the previous candidate, not the original path: a.mp4 is taken, then
    // a_1.mp4, then a_1_2.mp4, so the third step gives a_1_2_3.mp4 and a_2.mp4 is never tried.
    expect(await tools.checkFileName('/v/a.mp4')).toBe('/v/a_1_2_3.mp4');
  });

  it('stays in the folder of a name without an extension', async () => {
    files.add('/s/.thumbnail/clip');
    expect(await tools.checkFileName('/s/.thumbnail/clip')).toBe('/s/.thumbnail/clip_1');
  });
});

describe('deleteFile and removeVideos', () => {
  it('asks the host only for a file that is there, and waits for its answer', async () => {
    expect(await tools.deleteFile('/v/none.mp4')).toBe(true);
    // The true above came from the exists check alone; no removal was requested.
    expect(fake.callsOf(OPTION_CHANNEL, 'remove_file')).toEqual([]);
    files.add('/v/a.mp4');
    expect(await tools.deleteFile('/v/a.mp4')).toBe(true);
    expect(fake.callsOf(OPTION_CHANNEL, 'remove_file').map((c) => c.args)).toEqual([{ path: '/v/a.mp4' }]);
    expect(files.has('/v/a.mp4')).toBe(false);
  });

  it.each([
    ['refuses', () => fake.answer(OPTION_CHANNEL, 'remove_file', false)],
    ['fails', () => fake.fail(OPTION_CHANNEL, 'remove_file')],
    ['cannot check the file', () => fake.fail(FS_CHANNEL, 'exists', 'PATH_DENIED')],
  ])('reports false when the host %s', async (_, arrange) => {
    files.add('/v/a.mp4');
    // Runs after beforeEach, so the refusal or failure takes the place of the working handler set
    // there.
    arrange();
    expect(await tools.deleteFile('/v/a.mp4')).toBe(false);
    // Without a cover, the result is simply that of deleting the video, which meets the same
    // refusal or failure as the call before.
    expect(await tools.removeVideos(new VideoModel({ file: '/v/a.mp4' }))).toBe(false);
  });

  it('deletes the cover first, then the video; without a cover only the video', async () => {
    files.add('/v/a.mp4');
    files.add('/t/a.jpg');
    expect(await tools.removeVideos(new VideoModel({ file: '/v/a.mp4', coverPath: '/t/a.jpg' }))).toBe(true);
    // The order of the recorded calls is the point here: the cover's removal is awaited before the
    // video's begins.
    expect(fake.callsOf(OPTION_CHANNEL, 'remove_file').map((c) => c.args)).toEqual([{ path: '/t/a.jpg' }, { path: '/v/a.mp4' }]);
    files.add('/v/b.mp4');
    expect(await tools.removeVideos(new VideoModel({ file: '/v/b.mp4' }))).toBe(true);
    // Calls add up within a test: two for the first record and one for the record without a cover.
    expect(fake.callsOf(OPTION_CHANNEL, 'remove_file')).toHaveLength(3);
  });

  it('gives false with a debug line for a record without a file', async () => {
    // The missing file raises an error inside removeVideos, which catches it, logs it and turns it
    // into false, so the caller sees no rejection.
    expect(await tools.removeVideos(new VideoModel())).toBe(false);
    expect(vi.mocked(console.log).mock.calls[0]?.[0]).toMatch(/^----- removeVideos error -------:/);
  });
});
