/*
 * Drives the media library over a client connection to a host started on a temporary data
 * directory. The setup puts two clips into the gallery, and the tests share them and run in order.
 * Entries are first obtained by listing, and the ids from that answer are then passed to the other
 * calls. The total of 2 in the first test holds because the extra clip is made only in the last
 * test.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { OPTION_CHANNEL } from '../../src/protocol/channels';
import type { MediaEntry, MediaListAnswer, MediaThumbnail } from '../../src/protocol/media_library';
import { MEDIA_LIBRARY_CHANNEL } from '../../src/protocol/media_library';
import type { FilePathsAnswer } from '../../src/protocol/native';
import { CallError, connectClient, type TestClient } from '../test_support/client';
import { makeClip, withRotation } from '../test_support/media';
import { startTempHost, type TempHost } from '../test_support/temp_host';

let host: TempHost;
let client: TestClient;
let gallery: string;

const list = (offset: number, count: number) => client.call(MEDIA_LIBRARY_CHANNEL, 'list', { offset, count }) as Promise<MediaListAnswer>;
const call = (method: string, args: unknown) => client.call(MEDIA_LIBRARY_CHANNEL, method, args);
/**
 * The cast hides a missing entry: an unknown title gives undefined, and the assertion on it fails.
 */
const byTitle = (entries: MediaEntry[], title: string) => entries.find((e) => e.title === title) as MediaEntry;

beforeAll(async () => {
  host = await startTempHost();
  client = await connectClient(host);
  const dirs = (await client.call(OPTION_CHANNEL, 'get_file_path')) as FilePathsAnswer;
  gallery = path.join(dirs.root, 'DCIM', 'Camera');
  makeClip(path.join(gallery, `it's "quoted" and blank.mp4`), { seconds: 2, width: 320, height: 240 });
  // Made outside the gallery, so that only its turned copy counts towards the total.
  const plain = makeClip(path.join(host.dataDir, 'plain.mp4'), { seconds: 1, width: 320, height: 240 });
  withRotation(plain, path.join(gallery, 'turned.mp4'), 90);
  // Backdated because this clip is written last; without it, newest first would not put it second.
  fs.utimesSync(path.join(gallery, 'turned.mp4'), new Date('2024-01-01T00:00:00Z'), new Date('2024-01-01T00:00:00Z'));
}, 60000);

afterAll(async () => {
  await client.close();
  await host.dispose();
});

describe('the media library', () => {
  it('lists the gallery newest first with folder and whole seconds at once, the shown size once measured', async () => {
    const answer = await list(0, 10);
    expect(answer.total).toBe(2);
    expect(answer.entries.map((e) => e.title)).toEqual([`it's "quoted" and blank.mp4`, 'turned.mp4']);
    expect(byTitle(answer.entries, `it's "quoted" and blank.mp4`)).toMatchObject({ relativePath: 'DCIM/Camera/', duration: 2 });
    expect(byTitle(answer.entries, 'turned.mp4')).toMatchObject({ duration: 1 });
    // The first listing may answer 0 x 0 and starts measuring only after it has replied, so the
    // test lists again until the sizes have arrived.
    await vi.waitFor(async () => {
      const again = (await list(0, 10)).entries;
      expect(byTitle(again, `it's "quoted" and blank.mp4`)).toMatchObject({ width: 320, height: 240, duration: 2 });
      // A clip stored turned by a quarter shows its sides swapped.
      expect(byTitle(again, 'turned.mp4')).toMatchObject({ width: 240, height: 320, duration: 1 });
    }, { timeout: 10000, interval: 100 });
    // A count reaching past the end is no error: offset 1 of two entries leaves one.
    expect((await list(1, 10)).entries.map((e) => e.title)).toEqual(['turned.mp4']);
  });

  it('answers by id: existence, the file inside the gallery, the kept thumbnail', async () => {
    const [entry] = (await list(0, 1)).entries as [MediaEntry];
    expect(await call('exists', { id: entry.id })).toBe(true);
    expect(await call('file', { id: entry.id })).toBe(path.join(gallery, entry.title));
    const thumb = (await call('thumbnail', { id: entry.id, width: 150, height: 150 })) as MediaThumbnail;
    expect(Buffer.from(thumb.base64, 'base64').subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
  });

  it('refuses paths and unknown ids, and forgets a video that left the gallery', async () => {
    // This text fails the id pattern, so it is refused before any file is looked up.
    await expect(call('file', { id: '../../etc/passwd' })).rejects.toMatchObject({ code: 'BAD_ARGS' });
    await expect(call('file', { path: '/etc/passwd' })).rejects.toBeInstanceOf(CallError);
    await expect(call('list', { offset: 0, count: 100000 })).rejects.toMatchObject({ code: 'BAD_ARGS' });
    const gone = makeClip(path.join(gallery, 'gone.mp4'), { seconds: 1 });
    // The id has to be taken while the file exists. After the removal it is still well formed, so
    // the answers are NOT_FOUND and not BAD_ARGS.
    const entry = byTitle((await list(0, 10)).entries, 'gone.mp4');
    fs.rmSync(gone);
    expect(await call('exists', { id: entry.id })).toBe(false);
    await expect(call('file', { id: entry.id })).rejects.toMatchObject({ code: 'NOT_FOUND' });
    await expect(call('thumbnail', { id: entry.id, width: 150, height: 150 })).rejects.toMatchObject({ code: 'NOT_FOUND' });
  });
});
