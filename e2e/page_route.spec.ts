import { expect, test, type Page } from '@playwright/test';
import { startHostProcess, type HostProcess } from './support/host_process';

let host: HostProcess;

test.beforeAll(async () => {
  host = await startHostProcess({ device: 'phone' });
});

test.afterAll(async () => {
  await host.stop();
});

type Act = 'push' | 'back' | 'escape' | 'push-then-back';

/** Left edges of the page of this depth and their times, one per frame, while act runs and for ms after. */
function sampleLeftTimed(page: Page, depth: number, act: Act, ms = 700): Promise<{ lefts: (number | null)[]; times: number[] }> {
  return page.evaluate(
    ([depth, act, ms]) =>
      new Promise<{ lefts: (number | null)[]; times: number[] }>((resolve) => {
        const lefts: (number | null)[] = [];
        const times: number[] = [];
        const start = performance.now();
        const tick = () => {
          const el = document.querySelector(`[data-testid="page-${depth}"]`);
          lefts.push(el ? el.getBoundingClientRect().left : null);
          times.push(performance.now());
          if (performance.now() - start < ms) requestAnimationFrame(tick);
          else resolve({ lefts, times });
        };
        if (act === 'push' || act === 'push-then-back') {
          (document.querySelector(`[data-testid="page-${depth - 1}"] button`) as HTMLButtonElement).click();
          if (act === 'push-then-back') setTimeout(() => history.back(), 150);
        }
        else if (act === 'back') history.back();
        else window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
        requestAnimationFrame(tick);
      }),
    [depth, act, ms] as const,
  );
}

async function sampleLeft(page: Page, depth: number, act: Act, ms = 700): Promise<(number | null)[]> {
  return (await sampleLeftTimed(page, depth, act, ms)).lefts;
}

const nonIncreasing = (xs: number[]) => xs.every((x, i) => i === 0 || x <= (xs[i - 1] as number) + 0.5);

test('a pushed page slides in from the right and slides back out on back', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(host.url);
  await page.goto(`${new URL(host.url).origin}/app.html#/__test/route`);
  await expect(page.getByTestId('page-0')).toBeVisible();

  const coming = (await sampleLeft(page, 1, 'push')).filter((x): x is number => x !== null);
  expect(coming[0]).toBeGreaterThan(390 * 0.6);
  expect(coming.at(-1)).toBe(0);
  expect(nonIncreasing(coming)).toBe(true);
  expect(coming.some((x) => x > 20 && x < 370)).toBe(true);

  // The browser's back button.
  const going = await sampleLeft(page, 1, 'back');
  const lefts = going.filter((x): x is number => x !== null);
  expect(lefts.some((x) => x > 20 && x < 370)).toBe(true);
  expect(nonIncreasing(lefts.map((x) => -x))).toBe(true);
  expect(going.at(-1)).toBeNull();
  await expect(page.getByTestId('page-0')).toBeVisible();

  // A page that blocks the back key stays; Escape closes it once it no longer does.
  await sampleLeft(page, 1, 'push');
  await page.getByTestId('page-1').getByRole('checkbox').check();
  await page.keyboard.press('Escape');
  await page.goBack().catch(() => null);
  await page.waitForTimeout(500);
  await expect(page.getByTestId('page-1')).toBeInViewport({ ratio: 1 });
  await page.getByTestId('page-1').getByRole('checkbox').uncheck();
  expect((await sampleLeft(page, 1, 'escape')).at(-1)).toBeNull();
  await expect(page.getByTestId('page-0')).toBeVisible();

  // Closed while still coming in, the page turns back where it is, without a jump.
  const timed = await sampleLeftTimed(page, 1, 'push-then-back');
  const turned = timed.lefts.flatMap((x, i) => (x === null ? [] : [{ x, t: timed.times[i] as number }]));
  const nearest = Math.min(...turned.map((s) => s.x));
  expect(nearest).toBeGreaterThan(20);
  // A jump moves faster than the slide ever does (a turned slide is shortened and
  // peaks near 2.2 px/ms here); judged per elapsed time, so a frame the loaded
  // machine drops is no jump.
  const jumps = turned.filter((s, i) => i > 0 && Math.abs(s.x - (turned[i - 1] as { x: number }).x) > 3 * (s.t - (turned[i - 1] as { t: number }).t) + 10);
  expect(jumps).toEqual([]);
  await expect(page.getByTestId('page-1')).toHaveCount(0);
});
