// Builds the app once for every test that runs the host directly.
import { execFileSync } from 'node:child_process';

export default function globalSetup(): void {
  execFileSync('node_modules/.bin/vite', ['build', '--logLevel', 'warn'], { stdio: 'inherit' });
}
