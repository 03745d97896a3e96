/*
 * Checks which addresses count as web addresses and that launch hands only those to window.open,
 * replaced by a spy so that no tab opens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { canLaunch, launch } from './url_launcher';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('url launcher', () => {
  it.each<[string, boolean]>([
    ['https://store.example.test/app.apk', true],
    ['http://store.example.test/app.apk', true],
    ['HTTPS://STORE.EXAMPLE.TEST/', true],
    ['https://127.0.0.1:8080/x', true],
    ['httpstore.example.test', false],
    ['http:', false],
    ['http://', false],
    ['http:/store.example.test', false],
    ['https://javascript:alert(1)', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['', false],
  ])('%s can be opened: %s', async (address, expected) => {
    expect(await canLaunch(address)).toBe(expected);
  });

  it('opens a web address in a new tab without a link back, and nothing else', async () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    expect(await launch('https://store.example.test/app.apk')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://store.example.test/app.apk', '_blank', 'noopener,noreferrer');
    expect(await launch('javascript:alert(1)')).toBe(false);
    expect(open).toHaveBeenCalledTimes(1);
  });
});
