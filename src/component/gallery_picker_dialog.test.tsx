/*
 * Runs the gallery picker against a fake host that answers the media library's list and thumbnail
 * calls. A test first sets up the gallery, then opens the picker, waits for its tiles or message,
 * and taps. The promise from opening settles when the picker is left: with the chosen entries on
 * confirm, with null on Cancel or the back key. The fake is made anew for each test, so no answers
 * or recorded calls carry over.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MediaEntry } from '../protocol/media_library';
import { MEDIA_LIBRARY_CHANNEL } from '../protocol/media_library';
import { setHostLink } from '../platform/channels';
import { FakeHost } from '../platform/fake_host';
import type { GalleryEntry } from '../platform/media_library';
import { openFrom, pressBack, renderNavigator } from '../utils/navigator_test_support';
import { PICKER_PAGE, pickGalleryVideos } from './gallery_picker_dialog';

let fake: FakeHost;

/**
 * The index makes id and title unique, and the 65 seconds are what the tile shows as 00:01:05.
 */
const entry = (i: number): MediaEntry => ({ id: String(i).padStart(24, '0'), title: `v${i}.mp4`, relativePath: 'DCIM/Camera/', width: 720, height: 1280, duration: 65 });

/** A gallery of n videos, answered page by page. */
function gallery(n: number): void {
  // slice stops at the end of the array, so for PICKER_PAGE + 5 videos the second page holds five
  // entries while total still gives the full number.
  const all = Array.from({ length: n }, (_, i) => entry(i));
  fake.on(MEDIA_LIBRARY_CHANNEL, 'list', (a) => {
    const { offset, count } = a as { offset: number; count: number };
    return { entries: all.slice(offset, offset + count), total: n };
  });
}

function open(max: number): Promise<GalleryEntry[] | null> {
  // The assignment happens inside the callback, so openFrom has to run it before returning;
  // otherwise the caller would get the initial null promise.
  let result: Promise<GalleryEntry[] | null> = Promise.resolve(null);
  openFrom(renderNavigator(), (c) => (result = pickGalleryVideos(c, max)));
  return result;
}

const tile = (title: string) => screen.getByLabelText(title);

beforeEach(() => {
  fake = new FakeHost();
  fake.answer(MEDIA_LIBRARY_CHANNEL, 'thumbnail', { base64: btoa('\xff\xd8\xff') });
  setHostLink(fake);
});

afterEach(() => setHostLink(null));

describe('the gallery picker', () => {
  it('loads the gallery page by page, shows durations, and gives the chosen ones in the order chosen', async () => {
    gallery(PICKER_PAGE + 5);
    const result = open(3);
    await waitFor(() => expect(screen.getAllByTestId('picker-tile')).toHaveLength(PICKER_PAGE + 5));
    // The second request asks for a full page although five videos remain, and no third follows
    // once all have arrived.
    expect(fake.callsOf(MEDIA_LIBRARY_CHANNEL, 'list').map((c) => c.args)).toEqual([{ offset: 0, count: PICKER_PAGE }, { offset: PICKER_PAGE, count: PICKER_PAGE }]);
    expect(tile('v0.mp4').textContent).toContain('00:01:05');
    for (const t of ['v2.mp4', 'v0.mp4', 'v7.mp4', 'v9.mp4']) fireEvent.click(tile(t));
    // A fourth is one too many; tapping a chosen one again lets it go.
    expect(tile('v9.mp4').getAttribute('aria-pressed')).toBe('false');
    // Letting v0 go frees one of the three places. The v9 refused before now fits and goes to the
    // end, which gives v2, v7, v9.
    fireEvent.click(tile('v0.mp4'));
    fireEvent.click(tile('v9.mp4'));
    fireEvent.click(screen.getByTestId('picker-confirm'));
    expect((await result)?.map((e) => e.title)).toEqual(['v2.mp4', 'v7.mp4', 'v9.mp4']);
  }, 20000);

  // A limit of one behaves differently from the limit of three above: the second tap replaces the
  // choice instead of being refused.
  it('with one allowed, another tap changes the choice', async () => {
    gallery(3);
    const result = open(1);
    await waitFor(() => expect(screen.getAllByTestId('picker-tile')).toHaveLength(3));
    fireEvent.click(tile('v0.mp4'));
    fireEvent.click(tile('v1.mp4'));
    fireEvent.click(screen.getByTestId('picker-confirm'));
    expect((await result)?.map((e) => e.title)).toEqual(['v1.mp4']);
  });

  it.each<[string, () => void]>([
    ['Cancel', () => fireEvent.click(screen.getByTestId('picker-cancel'))],
    ['the back key', () => pressBack()],
  ])('gives nothing on %s, also with videos chosen', async (_name, leave) => {
    gallery(2);
    const result = open(2);
    await waitFor(() => expect(screen.getAllByTestId('picker-tile')).toHaveLength(2));
    // A video is chosen first so that null proves the choice is dropped on leaving, not merely
    // that nothing was picked.
    fireEvent.click(tile('v1.mp4'));
    leave();
    expect(await result).toBeNull();
  });

  // The set-ups are functions because this table is built before beforeEach has created the fake
  // they use.
  it.each<[string, () => void, string]>([
    ['is empty', () => gallery(0), 'Empty~'],
    ['cannot be listed', () => fake.fail(MEDIA_LIBRARY_CHANNEL, 'list'), 'An exception occurred while selecting the video. Please re-select.'],
  ])('says so when the gallery %s, and Sure stays off', async (_name, setUp, text) => {
    setUp();
    open(1);
    expect(await screen.findByText(text)).toBeTruthy();
    expect((screen.getByTestId('picker-confirm') as HTMLButtonElement).disabled).toBe(true);
  });
});
