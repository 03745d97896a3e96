// What a fresh machine lacks before the app can build and run: the npm
// packages, and for the tests ffmpeg and Chromium.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

function has(cmd) {
  return spawnSync('sh', ['-c', `command -v "$1" >/dev/null 2>&1`, 'sh', cmd]).status === 0;
}

export function ensurePackages() {
  const marker = path.join(root, 'node_modules', '.package-lock.json');
  const lock = path.join(root, 'package-lock.json');
  if (fs.existsSync(marker) && fs.statSync(marker).mtimeMs >= fs.statSync(lock).mtimeMs) return;
  console.log('Installing the npm packages (npm ci) ...');
  execFileSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
}

/** Installs ffmpeg and Chromium where missing, when it can; else says what to install. */
export function ensureTestTools() {
  const missing = [];
  if (!has('ffmpeg') || !has('ffprobe')) missing.push('ffmpeg');
  if (!process.env.CHROMIUM_PATH && !has('chromium')) missing.push('chromium');
  if (missing.length === 0) return;
  const root = process.getuid?.() === 0;
  if (root && has('apt-get')) {
    console.log(`Installing ${missing.join(' and ')} with apt-get ...`);
    execFileSync('apt-get', ['update'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', '--no-install-recommends', ...missing], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    return;
  }
  console.error(
    `The tests need ${missing.join(' and ')}. Install ${missing.length > 1 ? 'them' : 'it'} first, for example:\n` +
      `  sudo apt-get install ${missing.join(' ')}\n` +
      'or set CHROMIUM_PATH, FFMPEG_PATH and FFPROBE_PATH to binaries you have.',
  );
  process.exit(1);
}
