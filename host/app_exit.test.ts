/*
 * Calls the exit method through a connected client and checks that the host logs the code yet goes
 * on answering. One host and one client serve both cases, so an exit that stopped the host would
 * break the later calls too.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { APP_CHANNEL, OPTION_CHANNEL } from '../src/protocol/channels';
import { connectClient, type TestClient } from './test_support/client';
import { startTempHost, type TempHost } from './test_support/temp_host';

let host: TempHost;
let client: TestClient;

beforeAll(async () => {
  host = await startTempHost();
  client = await connectClient(host);
});

afterAll(async () => {
  await client.close();
  await host.dispose();
});

describe('the app ending', () => {
  it('prints one line with the exit code and keeps serving', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    try {
      await expect(client.call(APP_CHANNEL, 'exit', { code: 0 })).resolves.toBe(true);
      const lines = log.mock.calls.map((c) => c.join(' ')).filter((l) => l.includes('exit code'));
      expect(lines).toEqual(['[host] the app ended with exit code 0; reload its page to start it again']);
    } finally {
      // Restored in finally, so a failed expectation does not leave console.log silenced for later
      // tests.
      log.mockRestore();
    }
    await expect(client.call(OPTION_CHANNEL, 'isRecoding')).resolves.toBe(false);
    const again = await connectClient(host);
    await again.close();
  });

  // Each row wraps one args value: none, no code, a string, and a fraction.
  it.each([[undefined], [{}], [{ code: '0' }], [{ code: 1.5 }]])('refuses %j', async (args) => {
    await expect(client.call(APP_CHANNEL, 'exit', args)).rejects.toMatchObject({ code: 'BAD_ARGS' });
  });
});
