// Chinese text on a machine without Chinese fonts (this one has none): the
// app's own font draws each character as itself, not as the fallback box,
// and only the slices that the page's glyphs need are fetched.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openApp, skipGuide, startHostProcess, type HostProcess } from './support/host_process';

let host: HostProcess;

test.afterEach(async () => {
  await host?.stop();
});

async function open(page: Page, device: 'phone' | 'tavola') {
  host = await startHostProcess({ device });
  await skipGuide(host);
  return openApp(page, host);
}

interface Glyphs {
  chars: number;
  /** Characters whose drawing differs from every other one's. */
  distinct: number;
  /** Characters drawn like a code point that no font has. */
  boxes: number;
}

/** Draws each Chinese character of the element's text in the element's own font and compares the pictures. */
function glyphsOf(el: Locator): Promise<Glyphs> {
  return el.evaluate((node) => {
    const style = getComputedStyle(node);
    const canvas = document.createElement('canvas');
    canvas.width = 48;
    canvas.height = 48;
    const ctx = canvas.getContext('2d', { willReadFrequently: true }) as CanvasRenderingContext2D;
    ctx.font = `${style.fontWeight} 32px ${style.fontFamily}`;
    const draw = (ch: string) => {
      ctx.clearRect(0, 0, 48, 48);
      ctx.fillText(ch, 4, 36);
      return ctx.getImageData(0, 0, 48, 48).data.join('');
    };
    const box = draw('\u{10FFFD}');
    const chars = [...new Set([...(node.textContent ?? '')].filter((c) => /\p{Script=Han}/u.test(c)))];
    const drawn = chars.map(draw);
    return { chars: chars.length, distinct: new Set(drawn).size, boxes: drawn.filter((d) => d === box).length };
  });
}

/**
 * The Chinese characters on the app frame's screen that are not drawn one em
 * wide, as every glyph of a Chinese font is (a fallback box is narrower), and
 * how many were measured.
 */
function narrowHan(page: Page): Promise<{ measured: number; narrow: string[] }> {
  return page.frameLocator('#app').locator('body').evaluate(() => {
    const narrow: string[] = [];
    let measured = 0;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n as Text;
      const el = text.parentElement;
      if (!el || el.getClientRects().length === 0) continue;
      const em = parseFloat(getComputedStyle(el).fontSize);
      for (let i = 0; i < text.data.length; i++) {
        if (!/\p{Script=Han}/u.test(text.data[i] as string)) continue;
        range.setStart(text, i);
        range.setEnd(text, i + 1);
        const w = range.getBoundingClientRect().width;
        if (w === 0) continue;
        measured++;
        if (Math.abs(w - em) > em * 0.05) narrow.push(`${text.data[i]} of "${text.data}" is ${w.toFixed(1)} px at ${em} px`);
      }
    }
    return { measured, narrow };
  });
}

/** The font slices the app frame has fetched. */
function fontFetches(page: Page): Promise<number> {
  return page.frameLocator('#app').locator('body').evaluate(() => performance.getEntriesByType('resource').filter((e) => /\.woff2?$/.test(new URL(e.name).pathname)).length);
}

test.describe('in Chinese', () => {
  test.use({ locale: 'zh-CN' });

  test('a phone draws the home page in Chinese glyphs, fetching only a few slices', async ({ page }) => {
    const app = await open(page, 'phone');
    const label = app.getByText('竖屏录制', { exact: true });
    await expect(label).toBeVisible();
    await expect.poll(() => glyphsOf(label)).toEqual({ chars: 4, distinct: 4, boxes: 0 });
    // Every Chinese text of the page, the title, tab labels and buttons alike.
    await expect.poll(async () => (await narrowHan(page)).narrow).toEqual([]);
    expect((await narrowHan(page)).measured).toBeGreaterThan(30);
    const fetched = await fontFetches(page);
    expect(fetched).toBeGreaterThan(0);
    // Of some two hundred faces.
    expect(fetched).toBeLessThan(30);
  });
});

test('in English a Tavola draws its fixed Chinese settings texts', async ({ page }) => {
  const app = await open(page, 'tavola');
  await app.getByTestId('rail-3').click();
  const row = app.getByText('灭屏不停止录制', { exact: true });
  await expect(row).toBeVisible();
  await expect.poll(() => glyphsOf(row)).toEqual({ chars: 7, distinct: 7, boxes: 0 });
  await expect.poll(async () => (await narrowHan(page)).narrow).toEqual([]);
});
