/*
 * Checks DataDir against real folders, mounts and links on disk. Each test works in its own
 * temporary directory and removes it in a finally block, even when an expectation fails. The first
 * goes through contains, which turns a refusal into false; the second calls resolve, to see the
 * message and the returned path.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { DataDir } from './paths';
import { tempDir } from './test_support/temp_host';

// A bind mount gives the private folder a second name, as a case-insensitive
// file system does with "Private" or "PRIVATE"; only root may make one.
const canMount = process.platform === 'linux' && process.getuid?.() === 0;

describe('the private folder under another name', () => {
  it.runIf(canMount)('is refused like the folder itself', (ctx) => {
    const root = tempDir();
    const dataDir = new DataDir(root);
    fs.writeFileSync(path.join(dataDir.privateDir, 'secret.txt'), 'secret');
    const alias = path.join(root, 'alias');
    fs.mkdirSync(alias);
    const mounted = spawnSync('mount', ['--bind', dataDir.privateDir, alias]).status === 0;
    try {
      // skip throws, so nothing below runs without the mount, yet the finally block still does.
      if (!mounted) ctx.skip();
      expect(fs.readFileSync(path.join(alias, 'secret.txt'), 'utf8')).toBe('secret');
      // The last path does not exist: DataDir compares device and inode of "alias" alone, the
      // first part below the root.
      for (const p of [alias, path.join(alias, 'secret.txt'), path.join(alias, 'new', 'file')]) {
        expect(dataDir.contains(p)).toBe(false);
      }
      expect(dataDir.contains(path.join(root, 'other', 'file'))).toBe(true);
    } finally {
      // Must come before the removal, which would otherwise descend into the mounted folder and
      // fail on the busy mount point.
      if (mounted) spawnSync('umount', [alias]);
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});

describe('links', () => {
  it('are refused in any part below the data directory, dangling ones too; a link above it is the data directory\'s own name', () => {
    const base = tempDir();
    try {
      fs.mkdirSync(path.join(base, 'real'));
      fs.symlinkSync(path.join(base, 'real'), path.join(base, 'named'));
      const dataDir = new DataDir(path.join(base, 'named'));
      const root = dataDir.root;
      fs.mkdirSync(path.join(root, 'a'));
      fs.symlinkSync(path.join(root, 'a'), path.join(root, 'to-a'));
      fs.symlinkSync(path.join(base, 'missing'), path.join(root, 'dangling'));
      // lstat looks at the link itself, so "dangling" is refused although its target is missing.
      for (const p of [path.join(root, 'to-a'), path.join(root, 'to-a', 'x.mp4'), path.join(root, 'dangling'), path.join(root, 'dangling', 'x')]) {
        expect(() => dataDir.resolve(p)).toThrow('The path goes through a symbolic link');
      }
      expect(dataDir.resolve(path.join(root, 'a', 'new', 'x.mp4'))).toBe(path.join(root, 'a', 'new', 'x.mp4'));
      // The given name is swapped for the real root before the parts are checked, so "named"
      // itself is not refused.
      expect(dataDir.resolve(path.join(base, 'named', 'a', 'x.mp4'))).toBe(path.join(root, 'a', 'x.mp4'));
      expect(() => dataDir.resolve(path.join(base, 'named', 'to-a'))).toThrow('symbolic link');
    } finally {
      fs.rmSync(base, { recursive: true, force: true });
    }
  });
});
