// The app's toasts in Chromium against the real host, on the login pages of
// both frames: one at a time, each for its own time whatever the pointer
// does, and a tap on a toast reaches what lies under it.
import { expect, test, type FrameLocator, type Locator, type Page } from '@playwright/test';
import { openApp, skipGuide, startHostProcess, type HostProcess } from './support/host_process';

let host: HostProcess;

test.afterEach(async () => {
  await host?.stop();
});

async function open(page: Page, device: 'phone' | 'tavola'): Promise<FrameLocator> {
  host = await startHostProcess({ device });
  await skipGuide(host);
  return openApp(page, host);
}

interface ToastLog {
  /** The most toasts ever in the page at once, leaving ones included. */
  most: number;
  /** The text of each toast, in the order they came. */
  texts: string[];
}

/** Starts recording the toasts of the app frame. */
async function watchToasts(app: FrameLocator): Promise<void> {
  await app.locator('body').evaluate(() => {
    const log: ToastLog = { most: 0, texts: [] };
    const seen = new WeakSet<Element>();
    (window as unknown as { toastLog: ToastLog }).toastLog = log;
    new MutationObserver(() => {
      const all = document.querySelectorAll('[data-sonner-toast]');
      log.most = Math.max(log.most, all.length);
      for (const t of all) {
        if (seen.has(t)) continue;
        seen.add(t);
        log.texts.push(t.textContent ?? '');
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
}

const toastLog = (app: FrameLocator) => app.locator('body').evaluate(() => (window as unknown as { toastLog: ToastLog }).toastLog);

/** Waits until the toast has come in (its slide and fade are over). */
const settled = (toast: Locator) => toast.evaluate((t) => Promise.all(t.getAnimations().map((a) => a.finished)).then(() => undefined));

interface Tap {
  /** What lies under the tapped point: a control's label, or a tag name. */
  under: string;
  /** What the tap reached. */
  reached: string;
}

/**
 * Taps the toast as a user would, on a control under it where there is one
 * (else in its middle), and tells what lies there and what the tap reached.
 */
async function tapOn(page: Page, toast: Locator): Promise<Tap> {
  await settled(toast);
  const spot = await toast.evaluate((t) => {
    const name = (el: Element | null) => {
      const control = el?.closest('button, [role="button"], a, input, label');
      return control ? (control.getAttribute('aria-label') ?? control.textContent ?? '') : (el?.tagName ?? 'nothing');
    };
    const r = t.getBoundingClientRect();
    const points: [number, number][] = [[0.5, 0.5]];
    for (let i = 1; i < 10; i++) for (const j of [0.3, 0.5, 0.7]) points.push([i / 10, j]);
    let chosen = { x: r.width / 2, y: r.height / 2 };
    for (const [fx, fy] of points) {
      const el = document.elementFromPoint(r.left + r.width * fx, r.top + r.height * fy);
      if (el?.closest('button, [role="button"], a, input, label') && !t.contains(el)) {
        chosen = { x: r.width * fx, y: r.height * fy };
        break;
      }
    }
    const w = window as unknown as { tapped: string | null };
    w.tapped = null;
    window.addEventListener(
      'click',
      (e) => {
        const target = e.target as Element;
        w.tapped = t.contains(target) ? 'the toast' : name(target);
      },
      { capture: true, once: true },
    );
    const under = document.elementFromPoint(r.left + chosen.x, r.top + chosen.y);
    return { fx: chosen.x / r.width, fy: chosen.y / r.height, under: under && t.contains(under) ? 'the toast' : name(under) };
  });
  const box = (await toast.boundingBox())!;
  await page.mouse.click(box.x + box.width * spot.fx, box.y + box.height * spot.fy);
  const reached = await toast.evaluate(() => (window as unknown as { tapped: string | null }).tapped ?? 'nothing');
  return { under: spot.under, reached };
}

const toasts = (app: FrameLocator) => app.locator('[data-sonner-toast]');

/** The check every frame makes once two toasts were asked for close together. */
async function expectOneAtATime(page: Page, app: FrameLocator, second: Locator, texts: string[]): Promise<void> {
  await expect(second).toBeVisible();
  const tap = await tapOn(page, second);
  expect(tap.under).not.toBe('the toast');
  expect(tap.reached).toBe(tap.under);
  // The pointer rests where it tapped: the toast goes all the same.
  await expect(second).toHaveCount(0, { timeout: 2500 });
  const log = await toastLog(app);
  expect(log.texts.slice(0, 2)).toEqual(texts);
  expect(log.most).toBe(1);
}

test('phone: a second toast waits its turn; a tap on a toast reaches what lies under it, a resting pointer keeps none', async ({ page }) => {
  const app = await open(page, 'phone');
  await app.getByRole('button', { name: 'Mine' }).click();
  await app.locator('[data-page="Mine"]').getByTestId('user-name').click();
  const login = app.locator('[data-page="Login"]');
  await expect(login).toBeVisible();
  await watchToasts(app);

  await login.getByRole('button', { name: 'Log in' }).click();
  await expect(toasts(app).filter({ hasText: 'Please enter your phone number' })).toBeVisible();
  await login.getByRole('button', { name: 'Sign in on WeChat' }).click();
  const consent = toasts(app).filter({ hasText: 'Please read consent and check' });
  await expectOneAtATime(page, app, consent, ['Please enter your phone number', 'Please read consent and check, user agreement and privacy agreement']);
});

test('Tavola: the same on the landscape login', async ({ page }) => {
  const app = await open(page, 'tavola');
  await app.getByTestId('rail-2').click();
  await app.locator('[data-page="PersonalCenterPage"]').getByTestId('account-button').click();
  const login = app.locator('[data-page="LoginForTavola"]');
  await expect(login).toBeVisible();
  await watchToasts(app);

  await login.getByRole('button', { name: 'Log in' }).click();
  await expect(toasts(app).filter({ hasText: 'Please enter your phone number' })).toBeVisible();
  await login.getByRole('textbox', { name: 'Please enter your phone number' }).fill('13800000000');
  await login.getByRole('button', { name: 'Log in' }).click();
  const password = toasts(app).filter({ hasText: 'Please enter your password' });
  await expectOneAtATime(page, app, password, ['Please enter your phone number', 'Please enter your password']);
});
