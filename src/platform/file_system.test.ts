/*
 * Checks that data file paths survive being turned into addresses and back, and that FileSystem
 * sends the expected host calls and handles their answers and errors. The second group installs a
 * fresh FakeHost as the global link before each test and removes it afterwards, so recorded calls
 * do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FS_CHANNEL } from '../protocol/channels';
import { setHostLink } from './channels';
import { FakeHost } from './fake_host';
import { FileSystem, fileUrl, pathOfFileUri } from './file_system';

describe('file URLs', () => {
  it.each([
    '/data/storage/Movies/a.mp4',
    '/data/a b#c?d&e.mp4',
    '/data/视频 1.mp4',
    '/data/100%.png',
  ])('round-trips %s through the file route address and a file URI', (p) => {
    // fileUrl gives an address relative to the host, so parsing it needs a base; the one used here
    // is arbitrary.
    const url = new URL(fileUrl(p), 'http://127.0.0.1:1');
    expect(url.pathname).toBe('/file');
    expect(url.searchParams.get('path')).toBe(p);
    // Encodes each component separately to keep the slashes; 100%.png, for example, becomes
    // 100%25.png.
    const uri = 'file://' + p.split('/').map(encodeURIComponent).join('/');
    expect(pathOfFileUri(uri)).toBe(p);
  });

  // The cases fail at different steps: a bare path does not parse as a URL, http and a foreign
  // host are turned down, and the cut-off escape %A makes decodeURIComponent throw.
  it.each(['', '/data/a.mp4', 'http://x/a.mp4', 'file://other-host/a.mp4', 'file:///%E0%A4%A'])('gives no path for %j', (uri) => {
    expect(pathOfFileUri(uri)).toBeNull();
  });
});

describe('FileSystem', () => {
  let fake: FakeHost;
  beforeEach(() => {
    fake = new FakeHost();
    setHostLink(fake);
  });
  afterEach(() => setHostLink(null));

  it('sends its calls to the host facility and decodes the bytes it reads', async () => {
    fake.answer(FS_CHANNEL, 'exists', true).answer(FS_CHANNEL, 'stat', { kind: 'file', size: 7, mtimeMs: 1000 });
    fake.answer(FS_CHANNEL, 'readBytes', { base64: btoa('\x00\xffab'), size: 4 });
    expect(await FileSystem.exists('/d/a', 'file')).toBe(true);
    expect(await FileSystem.length('/d/a')).toBe(7);
    expect(await FileSystem.lastModified('/d/a')).toBe(1000);
    expect(Array.from(await FileSystem.readBytes('/d/a'))).toEqual([0, 255, 97, 98]);
    // length and lastModified each make their own stat call, hence two equal entries.
    expect(fake.callsOf(FS_CHANNEL).map((c) => [c.method, c.args])).toEqual([
      ['exists', { path: '/d/a', kind: 'file' }],
      ['stat', { path: '/d/a' }],
      ['stat', { path: '/d/a' }],
      ['readBytes', { path: '/d/a' }],
    ]);
  });

  it('fails instead of answering nothing, and passes the host error on', async () => {
    // A null answer to list must become an INTERNAL error, not an empty folder.
    fake.answer(FS_CHANNEL, 'list', null).fail(FS_CHANNEL, 'rename', 'ALREADY_EXISTS', 'exists');
    await expect(FileSystem.list('/d')).rejects.toMatchObject({ code: 'INTERNAL' });
    await expect(FileSystem.rename('/d/a', '/d/b')).rejects.toMatchObject({ code: 'ALREADY_EXISTS' });
  });
});
