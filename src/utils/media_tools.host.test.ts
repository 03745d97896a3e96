// @vitest-environment node
// The media probes and file tools against a real host with real ffmpeg, on
// small generated clips.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { connectClient, type TestClient } from '../../host/test_support/client';
import { makeClip, withRotation } from '../../host/test_support/media';
import { startTempHost, writeDataFile, type TempHost } from '../../host/test_support/temp_host';
import { VideoModel } from '../pages/capture_list/model/video_model';
import { HomeUtil } from '../pages/home/home_util';
import { setHostLink } from '../platform/channels';
import { FFmpegKit } from '../platform/ffmpeg_kit';
import { FileSystem } from '../platform/file_system';
import { AppUtil } from './app_util';
import { VideoTools } from './video_tools';
import { hostLinkOf } from '../../test/host_link';

/**
 * These are filled in beforeAll, which runs after the test tables are built. A table that needs a
 * path must therefore hold a function that reads it later.
 */
let host: TempHost;
let client: TestClient;
let dir: string;
let clip: string;
let turned: string;
let halfTurned: string;
let audioOnly: string;
let notMedia: string;


// The order matters: the client needs a running host, and the link needs the client before the
// platform classes can be used. The turned clips and the audio file are derived from the first
// clip, so it has to exist before them.
beforeAll(async () => {
  host = await startTempHost();
  client = await connectClient(host);
  setHostLink(hostLinkOf(client));
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  dir = host.dataDir;
  clip = makeClip(`${dir}/clip 1.mp4`, { width: 160, height: 120, rate: 10 });
  turned = withRotation(clip, `${dir}/turned.mp4`, 270);
  halfTurned = withRotation(clip, `${dir}/half.mp4`, 180);
  audioOnly = `${dir}/audio only.mp4`;
  // Dropping the video and copying the sound leaves a real container without a video stream.
  // Checking the exit code here stops the run at once if that clip could not be made.
  expect(await FFmpegKit.execute(['-i', clip, '-vn', '-c:a', 'copy', audioOnly])).toBe(0);
  notMedia = writeDataFile(dir, 'notes.json', '{"k": "not a video"}');
});

// Taken down in reverse: the link goes first so that nothing calls through a closed client, and
// the host goes last.
afterAll(async () => {
  setHostLink(null);
  vi.restoreAllMocks();
  await client.close();
  await host.dispose();
});

describe('AppUtil.getVideoFileWidthAndHeight', () => {
  it.each([
    ['an upright clip', () => clip, [160, 120]],
    ['a clip turned by 270 degrees', () => turned, [120, 160]],
    ['a clip turned by 180 degrees', () => halfTurned, [160, 120]],
  ])('fills the shown size, bitrate and frame rate of %s', async (_, file, size) => {
    const record = new VideoModel({ file: file() });
    // toBe checks identity: the record passed in is filled in place and handed back, not copied.
    expect(await AppUtil.getVideoFileWidthAndHeight(file(), record)).toBe(record);
    expect([record.videoWidth, record.videoHeight]).toEqual(size);
    expect(record.frameRate).toBe(10);
    // The small clip stays below one megabit, so the text takes the Kbps form and can be compared
    // with the numeric value. A clip of 1,000,000 bit/s or more would read as Mbps and fail here.
    expect(record.biteRate).toMatch(/^\d+Kbps$/);
    expect(record.biteRate).toBe(`${record.biteRateVelue}Kbps`);
    expect(record.durationMilSec).toBeUndefined();
  });

  // Both cases complete without an error. The audio clip does have media information, just no
  // video stream, which sets it apart from the file in the next test.
  it('leaves the record as it was for a missing file or one without video', async () => {
    for (const file of [`${dir}/missing.mp4`, audioOnly]) {
      const record = new VideoModel({ videoWidth: 5 });
      await AppUtil.getVideoFileWidthAndHeight(file, record);
      expect(record).toEqual(new VideoModel({ videoWidth: 5 }));
    }
  });

  // The JSON file exists but yields no container format, and that is an error, unlike a container
  // without video.
  it('fails for a file that is no media', async () => {
    await expect(AppUtil.getVideoFileWidthAndHeight(notMedia, new VideoModel())).rejects.toThrow(/no media information/);
  });
});

describe('HomeUtil', () => {
  it('makes a new record with a JPEG cover of the first frame', async () => {
    const size = await HomeUtil.getFileSize(turned);
    expect(size).toMatch(/^\d+KB$/);
    const record = await HomeUtil.getCaptureMediaInfomationWithFile(turned, size);
    expect(record).not.toBeNull();
    const r = record!;
    expect([r.videoPath, r.file, r.videoName, r.size]).toEqual([turned, turned, 'turned.mp4', size]);
    expect(r.duration).toBe('00:00:01');
    // The container may run slightly past one second. Any length from 1000 to 1199 ms is still cut
    // to the text "00:00:01" expected above.
    expect(r.durationMilSec).toBeGreaterThanOrEqual(1000);
    expect(r.durationMilSec).toBeLessThan(1200);
    expect(r.biteRate).toBe(`${r.biteRateVelue}Kbps`);
    expect([r.videoWidth, r.videoHeight]).toEqual([120, 160]);
    // A file time can carry fractions of a millisecond; the record keeps only the whole part.
    expect(r.timeValue).toBe(Math.trunc(await FileSystem.lastModified(turned)));
    expect(r.createTime).toMatch(/^\d{4}-\d{1,2}-\d{1,2} \d{1,2}:\d{2}$/);
    // A JPEG starts with these three bytes, so this proves the image format without decoding the
    // picture.
    expect(Array.from(r.coverData!.slice(0, 3))).toEqual([0xff, 0xd8, 0xff]);
    // The cover is held as bytes in the record and no cover file is named. The frame rate stays
    // unset because the new-record probe does not deliver one.
    expect(r.coverPath).toBeUndefined();
    expect(r.frameRate).toBeUndefined();
  });

  it('gives null for a file with only audio, and fails for one that is no media', async () => {
    expect(await HomeUtil.getCaptureMediaInfomationWithFile(audioOnly, '1KB')).toBeNull();
    await expect(HomeUtil.getCaptureMediaInfomationWithFile(notMedia, '1KB')).rejects.toThrow(/no media information/);
  });
});

describe('VideoTools on the host', () => {
  // The cover is simply a second generated clip, as only its removal matters here. The last call
  // deletes the same path again and must still give true, so a repeated deletion is harmless to
  // the caller.
  it('deletes a recording and its cover, and counts a file already gone as deleted', async () => {
    const video = makeClip(`${dir}/doomed.mp4`);
    const cover = makeClip(`${dir}/doomed cover.mp4`);
    expect(await VideoTools.instance.removeVideos(new VideoModel({ file: video, coverPath: cover }))).toBe(true);
    expect(await FileSystem.exists(video)).toBe(false);
    expect(await FileSystem.exists(cover)).toBe(false);
    expect(await VideoTools.instance.deleteFile(video)).toBe(true);
  });

  it('reports false when the host refuses the deletion', async () => {
    // A folder is no media file: the host will not remove it.
    expect(await VideoTools.instance.deleteFile(`${dir}/host`)).toBe(false);
    // The refusal must also come through the record-level call, which would otherwise report a
    // recording as removed while it is still there.
    expect(await VideoTools.instance.removeVideos(new VideoModel({ file: `${dir}/host` }))).toBe(false);
  });
});
