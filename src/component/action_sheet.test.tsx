/*
 * Checks the option sheet at two levels: the label lookup called directly, and the whole sheet
 * opened on a test navigator and clicked. Two global language states are in play.
 * GlobalConfig.currentLanguage picks the row labels, while the loaded catalogue supplies the
 * cancel text, so the Chinese sheet test sets both. Both are put back to their starting state
 * after each test.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GlobalConfig } from '../config/global_config';
import { Locale, S } from '../generated/l10n';
import { showModalBottomSheet } from '../utils/navigator';
import { openFrom, renderNavigator } from '../utils/navigator_test_support';
import { ActionSheet } from './action_sheet';

afterEach(async () => {
  GlobalConfig.currentLanguage = '';
  await S.load(new Locale('en'));
});

/**
 * Passes the caller's array on by reference, which lets a test see the cancel text arrive in it.
 */
function open(items: string[], onSelect = vi.fn()) {
  const nav = renderNavigator();
  openFrom(nav, (c) => showModalBottomSheet(c, <ActionSheet items={items} sheetKey="COUNTDOWN" onSelect={onSelect} />));
  return onSelect;
}

const rows = () => screen.getAllByRole('menuitem').map((r) => r.textContent);
const closed = () => waitFor(() => expect(screen.queryByRole('menu')).toBeNull());

describe('ActionSheet.setTitle', () => {
  // Only 'zh' keeps the Chinese text; an empty or unlisted language such as 'fr' gets the English
  // label. A text without a label, like 竖屏, comes back unchanged.
  it.each([
    ['en', '关闭', 'Close'],
    ['en', '3秒', '3 Seconds'],
    ['en', '5秒', '5 Seconds'],
    ['en', '自动', 'Automatic'],
    ['en', '竖屏', '竖屏'],
    ['', '关闭', 'Close'],
    ['fr', '3秒', '3 Seconds'],
    ['zh', '关闭', '关闭'],
    ['zh', '自动', '自动'],
  ])('in %j gives %s as %s', (language, title, label) => {
    GlobalConfig.currentLanguage = language;
    expect(ActionSheet.setTitle(title)).toBe(label);
  });
});

describe('ActionSheet', () => {
  it('shows the labels with a Cancel row and calls back with the index, the key and the untranslated item', async () => {
    GlobalConfig.currentLanguage = 'en';
    const items = ['关闭', '3秒', '5秒'];
    const onSelect = open(items);
    expect(rows()).toEqual(['Close', '3 Seconds', '5 Seconds', 'Cancel']);
    expect(items).toEqual(['关闭', '3秒', '5秒', 'Cancel']);
    fireEvent.click(screen.getByText('3 Seconds'));
    expect(onSelect).toHaveBeenCalledExactlyOnceWith(1, 'COUNTDOWN', '3秒');
    await closed();
  });

  it('adds Cancel only once, also when the same list is shown again, and its row only closes', async () => {
    await S.load(new Locale('zh'));
    GlobalConfig.currentLanguage = 'zh';
    const items = ['720P', '1080P'];
    open(items);
    await waitFor(() => expect(rows()).toEqual(['720P', '1080P', '取消']));
    fireEvent.click(screen.getByText('取消'));
    await closed();
    // The list now ends with 取消 from the first opening, so nothing is appended and it stays at
    // three. This spy belongs to the second opening only.
    const onSelect = open(items);
    expect(rows()).toEqual(['720P', '1080P', '取消']);
    expect(items).toHaveLength(3);
    fireEvent.click(screen.getByText('取消'));
    await closed();
    expect(onSelect).not.toHaveBeenCalled();
  });
});
