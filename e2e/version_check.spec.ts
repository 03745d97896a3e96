/*
 * Drives the version check and the about page in a browser, against a real host whose account
 * server is a fake one. Each test gets its own pair: the fake starts first, since its address goes
 * into the host's environment, and the host is stopped before it. A test sets the fake's answer,
 * taps the check on the scaffold page and looks for the toast, dialog or console line that
 * follows. The fake's list of received requests shows that a tap has reached it, and the host's
 * printed output shows which web page a link asked for.
 */
import { expect, test, type Page } from '@playwright/test';
import { accountOk, startFakeAccountServer, type FakeAccountServer } from '../test/fake_servers';
import { startHostProcess, type HostProcess } from './support/host_process';

const CHECK = 'product/checkAppVersion';
const DAY = 86400000;

/** A local date-time text, as the server writes it. */
function localTime(ms: number): string {
  // The getters read local time and the text names no zone, so writer and reader must share one.
  // Months count from 0, hence the + 1: 5 March 2026, 07:08:09 gives 2026-03-05 07:08:09.000.
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.000`;
}

let account: FakeAccountServer;
let host: HostProcess;

test.beforeEach(async () => {
  account = await startFakeAccountServer();
  host = await startHostProcess({ device: 'phone', env: { QC_ACCOUNT_BASE_URL: account.url } });
});

test.afterEach(async () => {
  await host.stop();
  await account.close();
});

async function openScaffold(page: Page, size = { width: 390, height: 844 }): Promise<void> {
  await page.setViewportSize(size);
  await page.goto(host.url);
  // The first address carries the token; this second one goes straight to the test route on the
  // same origin without it.
  await page.goto(`${new URL(host.url).origin}/app.html#/__test/route`);
  await expect(page.getByTestId('page-0')).toBeVisible();
}

/** Taps the check and waits for the request it sends (the start-up's own check is not counted). */
async function tapCheck(page: Page, button: 'version-phone' | 'version-land'): Promise<void> {
  // The list of requests only grows during a test, so the tap is seen as a rise: with one check
  // already received, the poll waits for a second.
  const before = account.received.filter((r) => r.path === CHECK).length;
  await page.getByRole('button', { name: button, exact: true }).click();
  await expect.poll(() => account.received.filter((r) => r.path === CHECK).length).toBeGreaterThan(before);
}

const toast = (page: Page, text: string) => page.locator('[data-sonner-toast]').filter({ hasText: text });

test('the check answers with a toast, the end-time message or the update dialog, whose download opens a new tab', async ({ page, context }) => {
  await openScaffold(page);

  account.answer(CHECK, accountOk({}));
  await tapCheck(page, 'version-phone');
  await expect(toast(page, 'The current version is up to date')).toBeVisible();

  // The end time lies a minute back, and that outranks the newer version 1.2.0: the server's
  // end_error is shown and not the update dialog.
  account.answer(CHECK, accountOk({ app_version: '1.0.0', current_version: '1.2.0', end_time: localTime(Date.now() - 60000), end_error: 'This version is no longer served' }));
  await tapCheck(page, 'version-phone');
  await expect(toast(page, 'This version is no longer served')).toBeVisible();

  // The request reports the installed version; the server echoes it.
  const sent = account.received.filter((r) => r.path === CHECK).at(-1);
  expect(sent?.params.find(([k]) => k === 'app_version')?.[1]).toEqual(expect.any(String));

  // The route is set on the context because the download opens in a new tab, which a route on this
  // page alone would not cover.
  await context.route('https://store.example.test/**', (route) => route.fulfill({ contentType: 'text/html', body: '<h1>store</h1>' }));
  account.answer(
    CHECK,
    accountOk({ app_version: '1.2.10', current_version: '1.3.0', end_time: localTime(Date.now() + DAY), update_brief: 'Faster saving', download_url: 'store.example.test/qc.apk' }),
  );
  await tapCheck(page, 'version-phone');
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Faster saving')).toBeVisible();
  await expect(dialog.getByText('Tips')).toBeVisible();
  // The wait starts before the click; a tab that opened before anyone listened would be missed.
  const tab = context.waitForEvent('page');
  await dialog.getByText('Go download it').click();
  const opened = await tab;
  await opened.waitForURL('https://store.example.test/qc.apk');
  await expect(opened.locator('h1')).toHaveText('store');
  // Opened without a link back to the app.
  expect(await opened.evaluate(() => window.opener)).toBeNull();
  await expect(dialog).toHaveCount(0);

  // A brief taller than its box scrolls from its first line.
  const lines = Array.from({ length: 14 }, (_, i) => `${i + 1}. Note ${i + 1}`);
  account.answer(CHECK, accountOk({ app_version: '1.0', current_version: '1.1', end_time: localTime(Date.now() + DAY), update_brief: lines.join('\n') }));
  await tapCheck(page, 'version-phone');
  const brief = dialog.getByTestId('update-brief');
  await expect(brief).toContainText('14. Note 14');
  // Measures the first line of the text itself, not the box, with the box scrolled to its top. If
  // the overflowing text were centred, its first line would sit above the box where no scrolling
  // reaches it. Text without any rectangle gives -1, which fails for a box inside the window.
  const [boxTop, textTop] = await brief.evaluate((box) => {
    box.scrollTop = 0;
    const text = document.createRange();
    text.selectNodeContents(box);
    return [box.getBoundingClientRect().top, text.getClientRects()[0]?.top ?? -1];
  });
  expect(textTop).toBeGreaterThanOrEqual(boxTop);
});

test('the landscape texts stay Chinese in an English interface', async ({ page }) => {
  await openScaffold(page, { width: 1280, height: 800 });
  await page.getByRole('button', { name: 'english', exact: true }).click();
  // This answer has neither a brief nor a download address, so the dialog must fill its text from
  // the app's own wording.
  account.answer(CHECK, accountOk({ app_version: '1.0', current_version: '1.1', end_time: localTime(Date.now() + DAY) }));
  await tapCheck(page, 'version-land');
  const dialog = page.getByRole('dialog');
  for (const text of ['提示', '有可更新版本', '取消', '去下载']) await expect(dialog.getByText(text)).toBeVisible();
  await dialog.getByText('取消').click();
  await expect(dialog).toHaveCount(0);

  // Equal versions count as up to date, even though the answer is complete and its end time is
  // still ahead.
  account.answer(CHECK, accountOk({ app_version: '1.1', current_version: '1.1', end_time: localTime(Date.now() + DAY) }));
  await tapCheck(page, 'version-land');
  await expect(toast(page, '当前版本已是最新版本')).toBeVisible();
});

test('an answer that is no JSON shows nothing but a console line; a server that is down gives a clear toast', async ({ page }) => {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await openScaffold(page);
  const unreadable = () => lines.filter((l) => l === "product/checkAppVersion: The server's answer could not be read").length;
  // The start-up check may already have logged the same line, so the test waits for one more than
  // there were.
  const before = unreadable();
  account.answer(CHECK, { text: '<html>busy</html>', contentType: 'text/html' });
  await tapCheck(page, 'version-phone');
  await expect.poll(unreadable).toBeGreaterThan(before);
  // Checked only after the console line has appeared, when the answer has been dealt with;
  // earlier, an empty page would prove nothing.
  await expect(page.locator('[data-sonner-toast]')).toHaveCount(0);

  await account.close();
  // Clicked directly and not through tapCheck, which would wait for a request that a closed server
  // can no longer receive.
  await page.getByRole('button', { name: 'version-phone', exact: true }).click();
  await expect(toast(page, 'Could not connect to the server (connection refused)')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('the about page shows the package version, and each link reaches the host web view', async ({ page }) => {
  for (const size of [
    { width: 390, height: 844 },
    { width: 1280, height: 800 },
  ]) {
    await openScaffold(page, size);
    await page.getByRole('button', { name: 'about', exact: true }).click();
    const about = page.locator('[data-page="AboutPage"]');
    await expect(about).toBeVisible();
    // The attribute is text, so the comparison is turned into 'false' for 390 by 844 and 'true'
    // for 1280 by 800.
    await expect(about).toHaveAttribute('data-landscape', String(size.width > size.height));
    await expect(about.getByTestId('about-version')).toHaveText(/^V\d+\.\d+\.\d+/);
    const links: [string, string, RegExp][] = [
      ['about-agreement', 'User agreement', /\/user-agreement-mobile-eng\.html$/],
      ['about-privacy', 'Privacy policy', /\/privacy-policy-mobile-eng\.html$/],
      ['about-home', 'About us', /^https:\/\/www\.example\.invalid\/$/],
    ];
    for (const [id, title, url] of links) {
      // Only output after this mark counts. The second size opens the same three titles again, and
      // without the mark the lines of the first pass would satisfy the poll at once.
      const before = host.output().length;
      await about.getByTestId(id).click();
      await expect.poll(() => host.output().slice(before)).toContain(`titled "${title}"`);
      const line = /a phone would show the web page (\S+) titled/.exec(host.output().slice(before));
      expect(line?.[1]).toMatch(url);
    }
  }
});
