/*
 * Checks leaving the app through its exit dialog, against one host process started before the test
 * and stopped after it. The test opens the app page itself, not the device frame, cancels the
 * dialog once and then confirms it. It follows the exit on both sides: the page swaps its content
 * for an end notice carrying the exit code, and the host prints the same code. A reload must bring
 * the first page back.
 */
import { expect, test } from '@playwright/test';
import { startHostProcess, type HostProcess } from './support/host_process';

let host: HostProcess;

test.beforeAll(async () => {
  host = await startHostProcess({ device: 'phone' });
});

test.afterAll(async () => {
  await host.stop();
});

test('the exit dialog keeps the app on "Cancel" and ends it on "Exit"; a reload starts it again', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(host.url);
  const scaffold = `${new URL(host.url).origin}/app.html#/__test/route`;
  await page.goto(scaffold);
  await expect(page.getByTestId('page-0')).toBeVisible();
  const dialog = page.getByRole('dialog');

  await page.getByRole('button', { name: 'exit' }).click();
  await expect(dialog.getByText('Please confirm whether to exit the program')).toBeVisible();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('page-0')).toBeVisible();
  // Has to be read before the confirmed exit, which makes the host print this text.
  expect(host.output()).not.toContain('exit code');

  await page.getByRole('button', { name: 'exit' }).click();
  await dialog.getByRole('button', { name: 'Exit' }).click();
  const ended = page.getByTestId('app-ended');
  await expect(ended).toHaveText('Quelt Capture has ended. Reload the page to start it again.');
  await expect(ended).toHaveAttribute('data-exit-code', '0');
  await expect(page.getByTestId('page-0')).toHaveCount(0);
  await expect.poll(() => host.output()).toContain('[host] the app ended with exit code 0');

  await page.reload();
  await expect(page.getByTestId('page-0')).toBeVisible();
  await expect(ended).toHaveCount(0);
});
