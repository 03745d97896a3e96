// A host in a process of its own, for tests that kill it: prints
// {"port", "token"} as one line once it listens.
import { startTempHost } from './temp_host';

const dataDir = process.argv[2];
if (!dataDir) {
  console.error('usage: host_child.ts DATA_DIR');
  process.exit(2);
}
const host = await startTempHost({ dataDir, testControl: true });
console.log(JSON.stringify({ port: host.port, token: host.token }));
