/*
 * Calls the host's native channels through a connected client and checks both the answers and what
 * they leave on disk. One host, one client and one recorded clip serve nearly all tests, so a test
 * must leave the clip in place and undo what would disturb later ones. Tests that need another
 * device, a restart or the test control start a host of their own and shut it down in a finally
 * block. A second directory outside the data directory, also reachable through a link inside it,
 * supplies the paths that must be refused.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  ALBUM_CHANNEL,
  DEVICE_UUID_CHANNEL,
  FLOATING_CHANNEL,
  FS_CHANNEL,
  GLOBAL_EVENT_CHANNEL,
  OPTION_CHANNEL,
  TEST_CONTROL_CHANNEL,
} from '../../src/protocol/channels';
import type { FilePathsAnswer, SaveToGalleryAnswer } from '../../src/protocol/native';
import { connectClient, type TestClient } from '../test_support/client';
import { makeClip } from '../test_support/media';
import { startTempHost, tempDir, type TempHost } from '../test_support/temp_host';

let host: TempHost;
let client: TestClient;
let dirs: FilePathsAnswer;
/**
 * Source for the gallery, thumbnail and path tests. The blank in its name also has to survive file
 * URIs and command arguments.
 */
let clip: string;
/**
 * Lies outside the host's data directory, so the suite removes it itself at the end.
 */
let outside: string;

const option = (method: string, args?: unknown) => client.call(OPTION_CHANNEL, method, args);
const fsCall = (method: string, args?: unknown) => client.call(FS_CHANNEL, method, args);

beforeAll(async () => {
  host = await startTempHost();
  client = await connectClient(host);
  dirs = (await option('get_file_path')) as FilePathsAnswer;
  clip = makeClip(path.join(dirs.video, 'rec one.mp4'), { seconds: 1 });
  outside = tempDir('qc-outside-');
  makeClip(path.join(outside, 'secret.mp4'));
  // The link's own path lies inside the data directory, so comparing path text alone would accept
  // it; the link has to be resolved to see where it leads.
  fs.symlinkSync(outside, path.join(host.dataDir, 'escape'));
});

afterAll(async () => {
  await client.close();
  await host.dispose();
  fs.rmSync(outside, { recursive: true, force: true });
});

describe('device answers', () => {
  it('names four existing storage folders inside the data directory, the gallery under the root', async () => {
    for (const key of ['photo', 'video', 'edit', 'root'] as const) {
      // The separator at the end matters: without it a sibling such as /tmp/ab would pass as lying
      // inside /tmp/a.
      expect(dirs[key].startsWith(host.dataDir + path.sep)).toBe(true);
      expect(fs.statSync(dirs[key]).isDirectory()).toBe(true);
    }
    expect(await option('init')).toEqual({ isTavola: false });
    expect(await option('channel_id')).toBe(1);
    const external = (await fsCall('externalStorageDirectory')) as string;
    expect(external.startsWith(dirs.root)).toBe(true);
    expect(fs.statSync(path.join(external, 'temp')).isDirectory()).toBe(true);
  });

  it('keeps the device identifier across calls and restarts, and tells a Tavola', async () => {
    const first = await client.call(DEVICE_UUID_CHANNEL, 'getDeviceUUID');
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    expect(await client.call(DEVICE_UUID_CHANNEL, 'getDeviceUUID')).toBe(first);
    // A second host on a fresh data directory must get a different identifier, which shows that
    // the value belongs to the data directory and not to the machine.
    const again = await startTempHost({ dataDir: tempDir(), device: 'tavola' });
    const other = await connectClient(again);
    try {
      expect(await other.call(OPTION_CHANNEL, 'init')).toEqual({ isTavola: true });
      expect(await other.call(DEVICE_UUID_CHANNEL, 'getDeviceUUID')).not.toBe(first);
    } finally {
      await other.close();
      await again.dispose();
    }
    // Runs on the shared host's data directory while that host is still up; port 0 lets the system
    // pick a free port.
    const restarted = await startTempHost({ dataDir: host.dataDir, port: 0 });
    const c = await connectClient(restarted);
    try {
      expect(await c.call(DEVICE_UUID_CHANNEL, 'getDeviceUUID')).toBe(first);
    } finally {
      await c.close();
      // Stopped and not disposed, because the data directory belongs to the shared host and later
      // tests still need it.
      await restarted.stop();
    }
  });

  it('sends "local_video" once the app listens to the global channel', async () => {
    // A connection of its own makes the first event received the one caused by this subscription.
    const c = await connectClient(host);
    try {
      expect(await c.events(GLOBAL_EVENT_CHANNEL).waitFor()).toEqual({ status: 'local_video' });
    } finally {
      await c.close();
    }
  });
});

describe('floating window, camera and brush', () => {
  it('keeps the switches the app sets', async () => {
    expect(await client.call(FLOATING_CHANNEL, 'is_cam', {})).toBe(false);
    // With the camera off, pausing answers false. Once set_cam has turned it on, pausing answers
    // true although is_cam then says false, so the answer is not the new camera state.
    expect(await client.call(FLOATING_CHANNEL, 'pause_resume_cam', { open: false })).toBe(false);
    expect(await client.call(FLOATING_CHANNEL, 'set_cam', { open: true })).toBe(true);
    expect(await client.call(FLOATING_CHANNEL, 'is_cam', {})).toBe(true);
    expect(await client.call(FLOATING_CHANNEL, 'pause_resume_cam', { open: false })).toBe(true);
    expect(await client.call(FLOATING_CHANNEL, 'is_cam', {})).toBe(false);
    expect(await client.call(FLOATING_CHANNEL, 'pause_resume_cam', { open: true })).toBe(true);
    expect(await client.call(FLOATING_CHANNEL, 'is_cam', {})).toBe(true);
    expect(await client.call(FLOATING_CHANNEL, 'set_paint', { open: true })).toBe(true);
    // The answer is '0' for switching on as well as off; only the floating field of the status, 1
    // and then 0, shows the effect.
    expect(await client.call(FLOATING_CHANNEL, 'floatingball', { ison: true })).toBe('0');
    expect(await option('status')).toEqual({ floating: 1, status: -1, duration: 0 });
    expect(await client.call(FLOATING_CHANNEL, 'floatingball', { ison: false })).toBe('0');
    expect(await option('status')).toMatchObject({ floating: 0 });
    expect(await option('isRecoding')).toBe(false);
    // A string is refused and not taken as true.
    await expect(client.call(FLOATING_CHANNEL, 'set_cam', { open: 'yes' })).rejects.toMatchObject({ code: 'BAD_ARGS' });
  });
});

describe('phone-only effects', () => {
  it('answers in their shapes and opens only web addresses', async () => {
    expect(await option('share', { path: clip, name: 'rec one.mp4', type: 'video' })).toBeNull();
    expect(await option('webview', { title: 'About', url: 'https://example.test/about' })).toEqual({});
    expect(await option('wifi')).toBe(true);
    expect(await option('living')).toEqual({});
    expect(await option('camera_model')).toBe(true);
    expect(await option('floating', { request: false })).toBe(true);
    expect(await option('phone_state_permission')).toBe(true);
    // The first three carry a scheme other than http or https, and the last does not parse as an
    // address at all; all four get the same code.
    for (const url of ['javascript:alert(1)', 'file:///etc/passwd', 'intent://x', 'not a url']) {
      await expect(option('webview', { title: 't', url })).rejects.toMatchObject({ code: 'BAD_ARGS' });
    }
  });

  it('has no test control unless the host was started for tests', async () => {
    // The shared host was started without testControl, so the channel has no such method here.
    await expect(client.call(TEST_CONTROL_CHANNEL, 'emitGlobal', { status: 'float_sw' })).rejects.toMatchObject({ code: 'NOT_IMPLEMENTED' });
  });
});

describe('saveFileToGallery', () => {
  it('copies into the gallery under a free name and answers a file URI', async () => {
    const a = (await option('saveFileToGallery', { file: clip, isReturnPathOfIOS: false })) as SaveToGalleryAnswer;
    // Saving the same clip twice forces a name clash: the first copy keeps "rec one.mp4", and the
    // second gets _1 before the extension.
    const b = (await option('saveFileToGallery', { file: clip, isReturnPathOfIOS: false })) as SaveToGalleryAnswer;
    expect(a).toMatchObject({ isSuccess: true, errorMessage: '' });
    expect(a.filePath).toMatch(/^file:\/\//);
    // The blank is percent-encoded in a file URI, so the answer has to be converted back before it
    // can be used as a path.
    const pa = fileURLToPath(a.filePath);
    const pb = fileURLToPath(b.filePath);
    expect(path.basename(pa)).toBe('rec one.mp4');
    expect(path.basename(pb)).toBe('rec one_1.mp4');
    expect(path.dirname(pa).startsWith(dirs.root)).toBe(true);
    expect(fs.readFileSync(pb).equals(fs.readFileSync(clip))).toBe(true);
    // No partial copy stays behind.
    expect(fs.readdirSync(path.dirname(pa)).filter((n) => n.startsWith('.'))).toEqual([]);
  });

  it('answers a failure for a missing file', async () => {
    const r = await option('saveFileToGallery', { file: path.join(dirs.video, 'gone.mp4'), isReturnPathOfIOS: false });
    // The failure comes as a normal answer with isSuccess false, not as a rejected call, so
    // callers have to look at the field.
    expect(r).toEqual({ isSuccess: false, filePath: '', errorMessage: 'The file does not exist' });
  });
});

describe('thumbnail', () => {
  // Compares the 8-byte PNG signature, since the extension alone would not prove the format.
  const isPng = (file: string) => fs.readFileSync(file).subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));

  it('writes a PNG of the frame into the temporary folder under the given name', async () => {
    // 500000 microseconds is half a second, the middle of the one-second clip.
    const out = (await option('thumbnail', { path: clip, microseconds: 500000, name: 'rec one_500000' })) as string;
    const external = (await fsCall('externalStorageDirectory')) as string;
    expect(out).toBe(path.join(external, 'temp', 'rec one_500000.png'));
    expect(isPng(out)).toBe(true);
  });

  it('takes the asked frame for a name that reads like an image-sequence pattern, leaving nothing else behind', async () => {
    // Serves as the reference: same clip and same position under an ordinary name, so equal bytes
    // show that the odd name changed nothing.
    const plain = (await option('thumbnail', { path: clip, microseconds: 200000, name: 'plain_200000' })) as string;
    // ffmpeg's image output can read %d as a frame number and %% as a single percent sign, which
    // would write the picture under another name.
    const odd = (await option('thumbnail', { path: clip, microseconds: 200000, name: 'odd%d %%_200000' })) as string;
    expect(path.basename(odd)).toBe('odd%d %%_200000.png');
    expect(fs.readFileSync(odd).equals(fs.readFileSync(plain))).toBe(true);
    expect(fs.readdirSync(path.dirname(odd)).filter((n) => n.startsWith('.'))).toEqual([]);
  });

  it('gives the last frame for a position past the end', async () => {
    // Nine seconds into a one-second clip has no frame of its own, yet the call must still produce
    // a picture.
    const out = (await option('thumbnail', { path: clip, microseconds: 9000000, name: 'late' })) as string;
    expect(isPng(out)).toBe(true);
  });

  // The name becomes a file name, so separators of both kinds, a parent reference, an empty name
  // and 260 characters are all refused as a path matter, not as bad arguments.
  it.each(['../x', 'a/b', 'a\\b', '..', '', 'x'.repeat(260)])('refuses the name %j', async (name) => {
    await expect(option('thumbnail', { path: clip, microseconds: 0, name })).rejects.toMatchObject({ code: 'PATH_DENIED' });
  });

  it('refuses a negative or fractional position', async () => {
    // The string '5' is not converted to a number.
    for (const microseconds of [-1, 1.5, '5']) {
      await expect(option('thumbnail', { path: clip, microseconds, name: 'n' })).rejects.toMatchObject({ code: 'BAD_ARGS' });
    }
  });
});

describe('remove_file', () => {
  it('deletes in arrival order and counts a file already gone as deleted', async () => {
    const files = [1, 2, 3].map((i) => {
      const f = path.join(dirs.photo, `shot${i}.png`);
      fs.writeFileSync(f, 'x');
      return f;
    });
    // All four requests go out without waiting, and the last repeats the first file. Handled in
    // order, it finds shot1.png already gone and still answers true.
    const answers = await Promise.all([...files, files[0]].map((p) => option('remove_file', { path: p })));
    expect(answers).toEqual([true, true, true, true]);
    expect(files.some((f) => fs.existsSync(f))).toBe(false);
    // A folder is not deleted by this call: it answers false and leaves the folder in place.
    expect(await option('remove_file', { path: dirs.photo })).toBe(false);
    expect(fs.existsSync(dirs.photo)).toBe(true);
  });
});

describe('paths outside the data directory', () => {
  // Each case puts the path under test into one call and keeps the other arguments valid, so that
  // only the path can cause the refusal. Rename appears twice because its source and its target
  // both need the check.
  const cases: [string, (p: string) => Promise<unknown>][] = [
    ['saveFileToGallery', (p) => option('saveFileToGallery', { file: p, isReturnPathOfIOS: false })],
    ['scan_file', (p) => option('scan_file', { file: p })],
    ['remove_file', (p) => option('remove_file', { path: p })],
    ['thumbnail', (p) => option('thumbnail', { path: p, microseconds: 0, name: 'x' })],
    ['share', (p) => option('share', { path: p, name: 'x', type: 'video' })],
    ['fs exists', (p) => fsCall('exists', { path: p })],
    ['fs stat', (p) => fsCall('stat', { path: p })],
    ['fs list', (p) => fsCall('list', { path: path.dirname(p) })],
    ['fs mkdir', (p) => fsCall('mkdir', { path: p + '.d' })],
    ['fs delete', (p) => fsCall('delete', { path: p })],
    ['fs readBytes', (p) => fsCall('readBytes', { path: p })],
    ['fs rename from', (p) => fsCall('rename', { from: p, to: path.join(dirs.video, 'took.mp4') })],
    ['fs rename to', (p) => fsCall('rename', { from: clip, to: p + '.moved' })],
    ['fs renameFile', (p) => fsCall('renameFile', { path: p, name: 'took.mp4' })],
  ];

  it.each(cases)('%s is refused', async (_name, call) => {
    const viaLink = path.join(host.dataDir, 'escape', 'secret.mp4');
    // Four ways out: a plain outside path, the link, a climb through "..", and a relative path.
    // The climb is written as text because path.join would fold the ".." away before it is sent.
    for (const p of [path.join(outside, 'secret.mp4'), viaLink, `${host.dataDir}/../${path.basename(outside)}/secret.mp4`, 'relative.mp4']) {
      await expect(call(p)).rejects.toMatchObject({ code: 'PATH_DENIED' });
    }
    // A refusal that comes after the work is done would still pass the check above, so both files
    // must also still exist.
    expect(fs.existsSync(path.join(outside, 'secret.mp4'))).toBe(true);
    expect(fs.existsSync(clip)).toBe(true);
  });

  it('the album lists no video linked in from outside', async () => {
    // Placed in the gallery folder under a video name, so that only its target outside the data
    // directory can keep it off the list.
    const link = path.join(dirs.root, 'DCIM', 'Camera', 'linked.mp4');
    fs.symlinkSync(path.join(outside, 'secret.mp4'), link);
    try {
      const list = (await client.call(ALBUM_CHANNEL, 'getAscAlbumVideo', null)) as { originalPath: string }[];
      expect(list.map((e) => path.basename(e.originalPath))).not.toContain('linked.mp4');
    } finally {
      // Removes the link alone; its target stays.
      fs.unlinkSync(link);
    }
  });
});

describe('file-system facility', () => {
  it('renames a file within its folder, refusing a name of more than one component and never replacing', async () => {
    const dir = path.join(dirs.edit, 'renames');
    fs.mkdirSync(dir, { recursive: true });
    const a = path.join(dir, 'a.mp4');
    fs.writeFileSync(a, 'a');
    fs.writeFileSync(path.join(dir, 'b.mp4'), 'b');
    // Covers separators of both kinds, the two dot names, an empty name, a NUL character and 256
    // characters, one more than the usual limit of 255 for a file name.
    for (const name of ['../a.mp4', 'sub/a.mp4', 'x\\a.mp4', '..', '.', '', 'a\0.mp4', 'x'.repeat(256)]) {
      await expect(fsCall('renameFile', { path: a, name })).rejects.toMatchObject({ code: 'PATH_DENIED' });
    }
    // The clash must leave the existing file alone; its content is checked at the end of the test.
    await expect(fsCall('renameFile', { path: a, name: 'b.mp4' })).rejects.toMatchObject({ code: 'ALREADY_EXISTS' });
    await expect(fsCall('renameFile', { path: path.join(dir, 'gone.mp4'), name: 'c.mp4' })).rejects.toMatchObject({ code: 'NOT_FOUND' });
    // Answers the full new path, not just the name, and keeps blanks and non-Latin characters.
    expect(await fsCall('renameFile', { path: a, name: 'new name 新.mp4' })).toBe(path.join(dir, 'new name 新.mp4'));
    expect(fs.readdirSync(dir).sort()).toEqual(['b.mp4', 'new name 新.mp4']);
    expect(fs.readFileSync(path.join(dir, 'b.mp4'), 'utf8')).toBe('b');
  });

  it('stats, lists one level, makes folders, renames without replacing, reads and deletes', async () => {
    const dir = path.join(dirs.edit, 'work');
    // The parent does not exist yet either, so missing parents are created by default.
    expect(await fsCall('mkdir', { path: path.join(dir, 'inner') })).toBe(true);
    // A folder that already exists counts as success even without recursive.
    expect(await fsCall('mkdir', { path: dir, recursive: false })).toBe(true);
    // Written before a.txt, so that the order expected below comes from the names and not from the
    // time of creation.
    fs.writeFileSync(path.join(dir, 'b.txt'), 'hello');
    fs.writeFileSync(path.join(dir, 'a.txt'), 'x');
    const list = (await fsCall('list', { path: dir })) as { name: string; kind: string; size: number }[];
    expect(list.map((e) => [e.name, e.kind])).toEqual([['a.txt', 'file'], ['b.txt', 'file'], ['inner', 'directory']]);
    expect(await fsCall('stat', { path: path.join(dir, 'b.txt') })).toMatchObject({ kind: 'file', size: 5 });
    await expect(fsCall('stat', { path: path.join(dir, 'none') })).rejects.toMatchObject({ code: 'NOT_FOUND' });
    // With a kind given, exists is true only if the entry is of that kind.
    expect(await fsCall('exists', { path: dir, kind: 'file' })).toBe(false);
    expect(await fsCall('exists', { path: dir, kind: 'directory' })).toBe(true);

    await expect(fsCall('rename', { from: path.join(dir, 'a.txt'), to: path.join(dir, 'b.txt') })).rejects.toMatchObject({ code: 'ALREADY_EXISTS' });
    expect(fs.readFileSync(path.join(dir, 'b.txt'), 'utf8')).toBe('hello');
    expect(await fsCall('rename', { from: path.join(dir, 'a.txt'), to: path.join(dir, 'c.txt') })).toBe(true);

    expect(await fsCall('readBytes', { path: path.join(dir, 'b.txt') })).toEqual({ base64: Buffer.from('hello').toString('base64'), size: 5 });
    // The file has 5 bytes and the limit is 2: the call fails and does not return a shortened
    // file.
    await expect(fsCall('readBytes', { path: path.join(dir, 'b.txt'), maxBytes: 2 })).rejects.toMatchObject({ code: 'IO_ERROR' });

    // The folder still has entries, and without recursive it must not be emptied.
    await expect(fsCall('delete', { path: dir })).rejects.toMatchObject({ code: 'IO_ERROR' });
    expect(await fsCall('delete', { path: path.join(dir, 'c.txt') })).toBe(true);
    // Unlike remove_file, a file already gone answers false here.
    expect(await fsCall('delete', { path: path.join(dir, 'c.txt') })).toBe(false);
    expect(await fsCall('delete', { path: dir, recursive: true })).toBe(true);
    expect(fs.existsSync(dir)).toBe(false);
    // The data directory itself may not be deleted, even though it is not outside the allowed
    // area.
    await expect(fsCall('delete', { path: host.dataDir, recursive: true })).rejects.toMatchObject({ code: 'PATH_DENIED' });
  });
});

describe('test control', () => {
  it('sends global events, follows them, and sets the permission answers', async () => {
    // The test control has to be enabled at start, and a separate host keeps the changed switches
    // and permissions away from the other tests.
    const h = await startTempHost({ testControl: true });
    const c = await connectClient(h);
    try {
      // Subscribing comes before emitting, so that the event is not missed. Subscribing also
      // brings "local_video", which the predicate below skips.
      const global = c.events(GLOBAL_EVENT_CHANNEL);
      await c.call(TEST_CONTROL_CHANNEL, 'emitGlobal', { status: 'float_act', type: 'cam', state: true });
      expect(await global.waitFor((e) => (e as { status: string }).status === 'float_act')).toEqual({ status: 'float_act', type: 'cam', state: true });
      // The emitted event also changed the host's own camera switch, so is_cam agrees with what
      // the app was told.
      expect(await c.call(FLOATING_CHANNEL, 'is_cam', {})).toBe(true);

      // The floating permission starts refused and is granted on request: asking without a request
      // gives false, with one true, and from then on true without one as well.
      await c.call(TEST_CONTROL_CHANNEL, 'setPermissions', { floating: false, floatingOnRequest: true, phone_state_permission: false });
      expect(await c.call(OPTION_CHANNEL, 'floating', { request: false })).toBe(false);
      expect(await c.call(OPTION_CHANNEL, 'phone_state_permission')).toBe(false);
      expect(await c.call(OPTION_CHANNEL, 'floating', { request: true })).toBe(true);
      expect(await c.call(OPTION_CHANNEL, 'floating', { request: false })).toBe(true);
    } finally {
      await c.close();
      await h.dispose();
    }
  });
});
