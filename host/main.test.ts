/*
 * Tests the parsing of the command line in the process, and the start without ffmpeg in a child
 * process, because main ends its process on that failure.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseCli } from './cli';

describe('command line', () => {
  it.each<[string[], Partial<ReturnType<typeof parseCli>>]>([
    [[], { port: 8420, device: 'phone', dev: false }],
    [['--port', '0', '--device', 'tavola'], { port: 0, device: 'tavola' }],
    [['--port=5000', '--data-dir=/tmp/x'], { port: 5000, dataDir: '/tmp/x' }],
  ])('%j', (argv, expected) => {
    expect(parseCli(argv, {})).toMatchObject(expected);
  });

  it.each([[['--port', 'abc']], [['--port', '70000']], [['--device', 'tablet']], [['--nope']], [['--data-dir']]])('refuses %j', (argv) => {
    expect(() => parseCli(argv, {})).toThrow();
  });
});

describe('start without ffmpeg', () => {
  it('says which binary is missing and how to install it, and exits non-zero', () => {
    // Only the ffmpeg path is broken, so ffprobe must be installed on the machine. A child killed
    // by the time-out has status null, which passes the first check, but its output would fail the
    // next ones.
    const r = spawnSync(path.resolve('node_modules/.bin/tsx'), ['host/main.ts', '--port', '0'], {
      env: { ...process.env, FFMPEG_PATH: '/nonexistent/ffmpeg' },
      encoding: 'utf8',
      timeout: 20000,
    });
    expect(r.status).not.toBe(0);
    expect(r.stderr).toContain('Missing: ffmpeg');
    expect(r.stderr).toContain('apt-get install ffmpeg');
    expect(r.stderr).not.toContain('ffprobe (');
  });
});
