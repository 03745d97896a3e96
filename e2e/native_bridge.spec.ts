/*
 * Opens a test route that calls the native methods through the bridge, then judges the single JSON
 * report the page prints. The page does the calling; this side waits for the done mark, compares
 * the report field by field and finally examines the recorded file on disk with ffprobe, without
 * relying on the page's word.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { startHostProcess } from './support/host_process';

test('the bridge reaches every native method and a recording lands as a real video', async ({ page }) => {
  test.setTimeout(90000);
  const host = await startHostProcess({ device: 'tavola' });
  try {
    await page.goto(`http://127.0.0.1:${host.port}/app.html?token=${host.token}#/__test/bridge`);
    const results = page.getByTestId('bridge-results');
    await expect(results).toContainText('"done":true', { timeout: 60000 });
    const r = JSON.parse((await results.textContent()) ?? '{}') as Record<string, unknown>;

    expect(r.init).toEqual({ isTavola: true });
    expect(typeof r.channel_id).toBe('number');
    expect(r.get_file_path).toMatchObject({ photo: expect.any(String), video: expect.any(String), edit: expect.any(String), root: expect.any(String) });
    expect(r.getDeviceUUID).toMatch(/^[0-9a-f-]{36}$/);
    expect(r).toMatchObject({ set_cam: true, is_cam: true, set_paint: true, floatingball: true, camera_model: true });
    // The status is -1 while nothing records and 0 during a recording, as status_recording shows
    // below. Zero therefore must not be read as "off".
    expect(r.status_idle).toMatchObject({ status: -1 });
    expect(r.capture_start).toBe('start');
    expect(r.recoding_event).toMatchObject({ status: 'recoding', time: expect.any(Number) });
    expect(r.status_recording).toMatchObject({ status: 0 });
    expect(r.isRecoding).toBe(true);
    expect(r.capture_stop).toBe('');
    expect(r.complete_event).toEqual({ status: 'complete', type: 'capture' });
    expect(r.thumbnail).toMatch(/bridge_frame\.png$/);
    expect(r.saveFileToGallery).toMatchObject({ isSuccess: true, filePath: expect.stringMatching(/^file:\/\//) });
    expect(r.album).toEqual([expect.objectContaining({ originalPath: expect.any(String), thumbPath: expect.any(String) })]);
    expect(r.remove_file).toBe(true);
    // The two removals must end differently: one reports true and this one false, so the answer
    // really depends on the file that was named.
    expect(r.remove_outside).toBe(false);

    const videos = r.videos as string[];
    // Exactly one recording is expected, which makes index 0 below the file this run has made.
    expect(videos).toHaveLength(1);
    const file = path.join(r.videoFilePath as string, videos[0] as string);
    expect(fs.existsSync(file)).toBe(true);
    // execFileSync throws when ffprobe exits with an error, so an unreadable file fails the test
    // here, before any field is compared.
    const probe = JSON.parse(
      execFileSync('ffprobe', ['-v', 'error', '-print_format', 'json', '-show_streams', '-show_format', file], { encoding: 'utf8' }),
    ) as { format: { duration: string }; streams: { codec_name: string }[] };
    // Sorted, so the order of the audio and video streams in the file does not matter. The
    // duration arrives as text and is converted before it is compared.
    expect(probe.streams.map((s) => s.codec_name).sort()).toEqual(['aac', 'h264']);
    expect(Number(probe.format.duration)).toBeGreaterThan(0.5);
  } finally {
    await host.stop();
  }
});
