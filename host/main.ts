// Entry of `npm start`: checks the binaries, starts the host, prints the address.
import fs from 'node:fs';
import path from 'node:path';
import { servicesLine } from './account_service/index';
import { parseCli } from './cli';
import { findBinaries, INSTALL_HINT } from './ffmpeg/binaries';
import { PROJECT_ROOT, startHost } from './host';

/**
 * Exit code 2 stands for wrong input, an argument or the token, and 1 for a start or stop that
 * failed.
 */
async function main(): Promise<void> {
  let cli;
  try {
    cli = parseCli(process.argv.slice(2));
  } catch (e) {
    console.error((e as Error).message);
    process.exit(2);
  }
  const found = findBinaries();
  // findBinaries gives either the paths or the list of missing names, and this test narrows the
  // type for the lines below.
  if ('missing' in found) {
    console.error(`Missing: ${found.missing.join(', ')}. ${INSTALL_HINT}`);
    process.exit(1);
  }
  console.log(`[host] ffmpeg: ${found.ffmpeg}`);
  console.log(`[host] ffprobe: ${found.ffprobe}`);
  // In dev mode Vite serves the app from its sources, so no build is needed.
  if (!cli.dev && !fs.existsSync(path.join(PROJECT_ROOT, 'dist', 'app.html'))) {
    console.error('The app is not built: run `npm start` (it builds first) or `npm run build`.');
    process.exit(1);
  }
  // Unset means that startHost makes a new token. An empty value is not the same as unset: it
  // fails the pattern and ends the start.
  const fixedToken = process.env.QC_HOST_TOKEN;
  if (fixedToken !== undefined && !/^[A-Za-z0-9_-]{22,}$/.test(fixedToken)) {
    console.error('QC_HOST_TOKEN must be at least 22 characters of A-Z, a-z, 0-9, "-" or "_".');
    process.exit(2);
  }
  const host = await startHost({
    port: cli.port,
    dataDir: cli.dataDir,
    device: cli.device,
    binaries: found,
    testControl: cli.testControl,
    ...(fixedToken ? { token: fixedToken } : {}),
    ...(cli.dev
      ? {
          // Vite is loaded only here, so a normal start does not need it. Hot reload shares the
          // host's own server instead of opening a second port.
          dev: async (server) => {
            const { createServer } = await import('vite');
            return createServer({ server: { middlewareMode: true, hmr: { server } }, appType: 'custom' });
          },
        }
      : {}),
  });
  console.log(`[host] data directory: ${host.context.dataDir.root}`);
  console.log(servicesLine(host.context.settings));
  console.log(`Open ${host.url}`);
  // A second signal while stopping is ignored, so the stop steps are not cut short or started
  // twice.
  let stopping = false;
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    host.stop().then(
      () => process.exit(0),
      (e: unknown) => {
        console.error('[host] stopping failed:', e);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Failures of startHost end here, such as a port already taken.
main().catch((e: unknown) => {
  const err = e as NodeJS.ErrnoException;
  if (err.code === 'EADDRINUSE') console.error('The port is in use; pick another with --port, or --port 0 for a free one.');
  else console.error('[host] could not start:', e);
  process.exit(1);
});
