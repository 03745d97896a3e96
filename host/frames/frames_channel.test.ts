/*
 * Drives the frames channel through a real client and a temporary host, so each call passes the
 * request checks, the path checks and ffmpeg before its answer comes back. The images are then
 * measured with ffprobe instead of being compared byte by byte. All tests share one host, one
 * client and one source clip, made once before the first test, and nothing is reset in between.
 * Files written into the videos folder therefore stay for later tests, which is why cases that
 * list a folder's content make a folder of their own.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FRAMES_CHANNEL } from '../../src/protocol/frames';
import { connectClient, type TestClient } from '../test_support/client';
import { makeClip, testBinaries, withRotation } from '../test_support/media';
import { startTempHost, tempDir, type TempHost } from '../test_support/temp_host';

let host: TempHost;
let client: TestClient;
let videos: string;
let clip: string;

const call = (method: string, args: unknown) => client.call(FRAMES_CHANNEL, method, args);

/** Width, height and codec of an image file, from ffprobe. */
function imageInfo(image: string): { width: number; height: number; codec: string } {
  // ffprobe reads "%d" in a name as an image sequence: look at a plainly named copy.
  const file = path.join(tempDir('qc-frame-'), 'image');
  fs.copyFileSync(image, file);
  const r = spawnSync(testBinaries().ffprobe, ['-v', 'error', '-show_entries', 'stream=width,height,codec_name', '-of', 'json', file], {
    encoding: 'utf8',
  });
  const s = (JSON.parse(r.stdout) as { streams: { width: number; height: number; codec_name: string }[] }).streams[0];
  if (!s) throw new Error(`not an image: ${file}`);
  return { width: s.width, height: s.height, codec: s.codec_name };
}

/**
 * The decoded bytes go to a file without an extension, so the codec ffprobe reports comes from the
 * content and not from a name. A null answer has no base64 to read and fails the test here.
 */
async function dataInfo(args: Record<string, unknown>): Promise<{ width: number; height: number; codec: string }> {
  const answer = (await call('thumbnailData', args)) as { base64: string };
  const file = path.join(tempDir('qc-frame-'), 'frame');
  fs.writeFileSync(file, Buffer.from(answer.base64, 'base64'));
  return imageInfo(file);
}

/**
 * Matches the names tempName builds, ".frame-", hex digits, then ".part" and the extension;
 * readdirSync lists dot files too, so none is missed.
 */
const leftovers = (dir: string) => fs.readdirSync(dir).filter((n) => n.includes('.part'));

// The clip has to lie inside the host's data directory, because a video outside it is refused with
// PATH_DENIED.
beforeAll(async () => {
  host = await startTempHost();
  client = await connectClient(host);
  videos = path.join(host.dataDir, 'videos');
  fs.mkdirSync(videos);
  clip = makeClip(path.join(videos, 'rec one.mp4'), { width: 320, height: 240 });
});

afterAll(async () => {
  await client.close();
  await host.dispose();
});

describe('thumbnailData', () => {
  // The expected sizes follow from the 320x240 clip: a width of 128 gives 240 * 128 / 320 = 96,
  // and a 100x100 box is filled by the width first, giving 100x75. For 60000 ms the seek ends
  // without an image, and the second pass of extract, which seeks from the end, supplies it.
  it.each([
    ['PNG at the video size', { imageFormat: 'png', maxWidth: 0, quality: 1 }, { width: 320, height: 240, codec: 'png' }],
    ['JPEG at most 128 wide, height by the aspect', { imageFormat: 'jpeg', maxWidth: 128, quality: 100 }, { width: 128, height: 96, codec: 'mjpeg' }],
    ['no enlarging past the video size', { imageFormat: 'png', maxWidth: 1000 }, { width: 320, height: 240, codec: 'png' }],
    ['both limits keep the aspect', { imageFormat: 'png', maxWidth: 100, maxHeight: 100 }, { width: 100, height: 75, codec: 'png' }],
    ['a time past the end gives the last frame', { imageFormat: 'png', timeMs: 60000 }, { width: 320, height: 240, codec: 'png' }],
  ])('%s', async (_name, args, expected) => {
    // The row's args are spread last, so a row with its own timeMs overrides the 0.
    expect(await dataInfo({ video: clip, timeMs: 0, ...args })).toEqual(expected);
  });

  it('turns a clip with rotation metadata upright', async () => {
    const turned = withRotation(clip, path.join(videos, 'portrait.mp4'), 90);
    expect(await dataInfo({ video: turned, imageFormat: 'png' })).toMatchObject({ width: 240, height: 320 });
  });

  // ffmpeg's failure reaches the caller as null and not as a rejected call. The scratch folder can
  // be listed because the handler creates it before the extraction starts.
  it('answers nothing for a file that is not a video, and leaves no temporary file', async () => {
    const fake = path.join(videos, 'not a video.mp4');
    fs.writeFileSync(fake, 'plain text');
    expect(await call('thumbnailData', { video: fake })).toBeNull();
    expect(leftovers(path.join(host.dataDir, 'host', 'frames'))).toEqual([]);
  });
});

describe('thumbnailFile', () => {
  it('writes the image under the video name into the folder, for awkward names too', async () => {
    const covers = path.join(host.dataDir, 'covers');
    fs.mkdirSync(covers);
    // The second name joins a leading dash, a "%d", quotes and non-ASCII letters. It reaches
    // ffmpeg only as the input, since the output is written under a temporary name and renamed
    // afterwards.
    for (const name of ['rec one', '-100%d \'x\' 录屏']) {
      const video = path.join(videos, `${name}.mp4`);
      if (!fs.existsSync(video)) fs.copyFileSync(clip, video);
      const out = await call('thumbnailFile', { video, thumbnailPath: covers, imageFormat: 'png', maxWidth: 128, timeMs: 0, quality: 100 });
      expect(out).toBe(path.join(covers, `${name}.png`));
      expect(imageInfo(out as string)).toEqual({ width: 128, height: 96, codec: 'png' });
    }
    // The full listing also shows that no temporary file stayed behind.
    expect(fs.readdirSync(covers).sort()).toEqual(['-100%d \'x\' 录屏.png', 'rec one.png']);
  });

  // The temporary file is made inside the target folder, so here the "%d" does reach ffmpeg in the
  // output path; "-update 1" in frameArgs keeps it literal.
  it('writes into a folder whose name reads like an image-sequence pattern', async () => {
    const covers = path.join(host.dataDir, 'covers %d');
    fs.mkdirSync(covers);
    const out = await call('thumbnailFile', { video: clip, thumbnailPath: covers, imageFormat: 'png', maxWidth: 128 });
    expect(out).toBe(path.join(covers, 'rec one.png'));
    expect(imageInfo(out as string)).toEqual({ width: 128, height: 96, codec: 'png' });
    expect(leftovers(covers)).toEqual([]);
  });

  it('writes beside the video when no folder is given', async () => {
    expect(await call('thumbnailFile', { video: clip, imageFormat: 'jpeg' })).toBe(path.join(videos, 'rec one.jpg'));
  });

  it('writes under the name it is given, which must be one path component', async () => {
    const covers = path.join(host.dataDir, 'named covers');
    fs.mkdirSync(covers);
    // Only the last extension is dropped for a default name, which would be "x.mp4.png" here; a
    // given name is used whole, with nothing appended.
    const video = path.join(videos, 'x.mp4.mp4');
    fs.copyFileSync(clip, video);
    const out = await call('thumbnailFile', { video, thumbnailPath: covers, imageFormat: 'png', maxWidth: 128, name: 'x.png.png' });
    expect(out).toBe(path.join(covers, 'x.png.png'));
    expect(imageInfo(out as string).codec).toBe('png');
    for (const name of ['../x.png', 'a/b.png', 'a\\b.png', '..', '.', 'a\0b']) {
      await expect(call('thumbnailFile', { video, thumbnailPath: covers, name })).rejects.toMatchObject({ code: 'PATH_DENIED' });
    }
    await expect(call('thumbnailFile', { video, thumbnailPath: covers, name: '' })).rejects.toMatchObject({ code: 'BAD_ARGS' });
    // One entry means that none of the refused names left a file in the folder.
    expect(fs.readdirSync(covers)).toEqual(['x.png.png']);
  });

  // The content is a real clip; only its name ends in .png. The default image name is then the
  // video's own path, and the request is refused before ffmpeg starts.
  it('never replaces the video with its own image', async () => {
    const video = path.join(videos, 'odd.png');
    fs.copyFileSync(clip, video);
    const before = fs.statSync(video).size;
    await expect(call('thumbnailFile', { video, imageFormat: 'png' })).rejects.toMatchObject({ code: 'BAD_ARGS' });
    expect(fs.statSync(video).size).toBe(before);
  });

  // The temporary file of thumbnailFile lies beside the final image, not in the scratch folder, so
  // the videos folder is the one to search.
  it('answers nothing for a file that is not a video, and leaves no part file', async () => {
    const fake = path.join(videos, 'fake.mp4');
    fs.writeFileSync(fake, 'plain text');
    expect(await call('thumbnailFile', { video: fake })).toBeNull();
    expect(fs.existsSync(path.join(videos, 'fake.png'))).toBe(false);
    expect(leftovers(videos)).toEqual([]);
  });
});

describe('refused requests', () => {
  const both = ['thumbnailData', 'thumbnailFile'];
  const fileOnly = ['thumbnailFile'];
  // The arguments are functions because vitest builds this table while it collects the tests,
  // before beforeAll has set clip, videos and host. The folder rows run for thumbnailFile alone,
  // as thumbnailData never looks at thumbnailPath. The outside video is a real clip, so its
  // refusal comes from where it lies and not from a missing file.
  it.each([
    ['a missing video', () => ({ video: path.join(videos, 'gone.mp4') }), 'NOT_FOUND', both],
    ['a missing folder', () => ({ video: clip, thumbnailPath: path.join(host.dataDir, 'nowhere') }), 'NOT_FOUND', fileOnly],
    ['a video outside the data directory', () => ({ video: makeClip(path.join(tempDir('qc-out-'), 'x.mp4')) }), 'PATH_DENIED', both],
    ['a folder outside the data directory', () => ({ video: clip, thumbnailPath: tempDir('qc-out-') }), 'PATH_DENIED', fileOnly],
    ['a relative path', () => ({ video: 'videos/rec one.mp4' }), 'PATH_DENIED', both],
    ['an unknown format', () => ({ video: clip, imageFormat: 'gif' }), 'BAD_ARGS', both],
    ['a negative width', () => ({ video: clip, maxWidth: -1 }), 'BAD_ARGS', both],
    ['a fractional time', () => ({ video: clip, timeMs: 1.5 }), 'BAD_ARGS', both],
    ['a quality above 100', () => ({ video: clip, quality: 101 }), 'BAD_ARGS', both],
  ])('%s', async (_name, args, code, methods) => {
    for (const method of methods) {
      await expect(call(method, args())).rejects.toMatchObject({ code });
    }
  });
});
