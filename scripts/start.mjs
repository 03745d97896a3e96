// `npm start`: install what is missing, build the app, start the host.
import { execFileSync, spawn } from 'node:child_process';
import path from 'node:path';
import { ensurePackages } from './ensure_env.mjs';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
ensurePackages();
// Blocks until the build ends and throws when it fails, so the host does not start after a broken
// build.
execFileSync(path.join(root, 'node_modules/.bin/vite'), ['build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
const host = spawn(path.join(root, 'node_modules/.bin/tsx'), ['host/main.ts', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
});
// Listening replaces Node's default exit on these signals, so this process outlives the host and
// can pass on its exit code.
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => host.kill(sig));
host.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
