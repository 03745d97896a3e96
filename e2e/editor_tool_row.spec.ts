// The editor's row of tools under a desktop mouse, in both frames: a drag
// scrolls it to the last tools without choosing the tool it started or ended
// on, and a plain click still chooses one.
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { connectClient, type TestClient } from '../host/test_support/client';
import { makeClip } from '../host/test_support/media';
import { OPTION_CHANNEL, PREFS_CHANNEL } from '../src/protocol/channels';
import { openEditor } from './support/editor';
import { startHostProcess, type HostProcess } from './support/host_process';

let host: HostProcess;
let client: TestClient;

test.afterEach(async () => {
  await client?.close();
  await host?.stop();
});

for (const device of ['phone', 'tavola'] as const) {
  test(`${device}: a mouse drag scrolls the tool row; a click still opens a tool`, async ({ page }) => {
    host = await startHostProcess({ device });
    client = await connectClient(host);
    await client.call(PREFS_CHANNEL, 'setBool', { key: 'FIRSTLAUNCH', value: true });
    const dirs = (await client.call(OPTION_CHANNEL, 'get_file_path')) as { video: string };
    const clip = makeClip(path.join(dirs.video, 'tools.mp4'), { seconds: 3, width: 320, height: 180, rate: 25 });
    const app = await openEditor(page, host, client, clip);
    // A drag is judged once the page has slid in and stands still.
    await expect(app.locator('[data-route-state="shown"]').filter({ has: app.locator('[data-page="EditPage"]') })).toHaveCount(1);

    const row = app.getByTestId('edit-tools');
    const last = app.getByTestId('edit-tool-7');
    await expect(last).toBeVisible();
    const rowBox = (await row.boundingBox())!;
    expect((await last.boundingBox())!.x).toBeGreaterThan(rowBox.x + rowBox.width);

    // From the header-and-footer tool, leftwards by most of the row.
    const from = (await app.getByTestId('edit-tool-3').boundingBox())!;
    const y = from.y + from.height / 2;
    await page.mouse.move(from.x + from.width / 2, y);
    await page.mouse.down();
    await page.mouse.move(from.x + from.width / 2 - rowBox.width * 0.8, y, { steps: 12 });
    await page.mouse.up();

    await expect.poll(() => row.evaluate((r) => r.scrollLeft)).toBeGreaterThan(0);
    await expect.poll(async () => {
      const b = (await last.boundingBox())!;
      return b.x + b.width <= rowBox.x + rowBox.width + 1;
    }).toBe(true);

    // The speed tool, clicked: its dialog opens, and no sheet of the tool the drag began on came before it.
    await app.getByTestId('edit-tool-6').click();
    await expect(app.getByTestId('speed-text')).toBeVisible();
    await expect(app.getByTestId('head-sheet')).toHaveCount(0);
  });
}
