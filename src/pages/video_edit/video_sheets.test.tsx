/*
 * Checks the trim and GIF sheets through what a user can reach: tabs, the confirm button and keys
 * on the range handles. The trim limit is first tested alone as a table of numbers. The other
 * tests open a sheet from a rendered navigator, act on it, then look at the spied callbacks and at
 * whether the sheet is still there. Most use one shared video of 10000 ms; the last group builds
 * clips of 600 and 150 ms, too short for any cut.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppUtil } from '../../utils/app_util';
import { eventBus, VideoThumbListEvent } from '../../utils/event_bus';
import { showModalBottomSheet } from '../../utils/navigator';
import { openFrom, renderNavigator } from '../../utils/navigator_test_support';
import { VideoModel } from '../capture_list/model/video_model';
import { middleTooShort, VideoCutModal, type VideoCutModalProps } from './video_cut_modal';
import { VideoGif } from './video_gif_modal';

// Puts back the message and console functions that a test replaced, so a silenced one does not
// carry over into the next test.
afterEach(() => vi.restoreAllMocks());

const video = new VideoModel({ file: '/data/v.mp4', durationMilSec: 10000 });

describe('the trim sheet refuses a middle without a second on either side', () => {
  // The two sides have different limits. A start of exactly 1000 ms is enough, but the rest after
  // the end must be longer than 1000: of 10000 ms, an end at 9000 leaves 1000 and is refused,
  // while 8999 leaves 1001 and passes. The last row fails for the same reason, 3000 - 2000 = 1000.
  it.each([
    [0, 10000, 10000, true],
    [999, 5000, 10000, true],
    [1000, 9000, 10000, true],
    [1000, 8999, 10000, false],
    [4000, 6000, 10000, false],
    [1000, 2000, 3000, true],
  ])('start %i, end %i of %i ms: refused %s', (start, end, duration, refused) => {
    expect(middleTooShort(start, end, duration)).toBe(refused);
  });
});

/**
 * The given props are spread last, so a test can replace the shared video or the empty thumbnail
 * list as well as add callbacks.
 */
function openCut(props: Partial<VideoCutModalProps> = {}) {
  const nav = renderNavigator();
  openFrom(nav, (c) => showModalBottomSheet(c, <VideoCutModal videoModel={video} thumbList={[]} {...props} />));
  return nav;
}


describe('VideoCutModal', () => {
  it('hands on the whole video in "Sheared" without a move, and refuses it in "Remove the middle"', async () => {
    const onConfirm = vi.fn();
    const toast = vi.spyOn(AppUtil, 'showMsg').mockImplementation(() => {});
    vi.spyOn(console, 'log').mockImplementation(() => {});
    openCut({ onConfirm });
    // The untouched range covers 0 to 10000, which leaves nothing before or after the middle, so
    // this confirm has to be refused.
    fireEvent.click(screen.getByRole('tab', { name: 'Remove the middle' }));
    fireEvent.click(screen.getByRole('button', { name: 'confirm' }));
    expect(toast).toHaveBeenCalledWith('Delete the middle please make sure the front and back video time is longer than 1 second');
    expect(onConfirm).not.toHaveBeenCalled();
    // The refusal must leave the sheet open, since the steps below switch the tab and confirm
    // again in the same sheet.
    expect(screen.getByTestId('edit-sheet')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('tab', { name: 'Sheared' }));
    fireEvent.click(screen.getByRole('button', { name: 'confirm' }));
    expect(onConfirm).toHaveBeenCalledWith(0, 0, 10000);
  });

  it('reports a drag with the handle and both values, and shows the times', () => {
    const onDrag = vi.fn();
    openCut({ onDrag });
    // The sliders come in document order, start handle first, so the pattern skips the first one
    // and takes the end handle.
    const [, end] = screen.getAllByRole('slider');
    act(() => {
      (end as HTMLElement).focus();
      fireEvent.keyDown(end as HTMLElement, { key: 'Home' });
    });
    // Home sends the end handle as far down as it may go. It stops at 1000 and not at 0, because
    // the trim sheet keeps a second between the handles.
    expect(onDrag).toHaveBeenLastCalledWith(1, 0, 1000);
    // The two times stand side by side in the text with nothing between them: 00:00:00.0 followed
    // by 00:00:01.0.
    expect(screen.getByTestId('range-times')).toHaveTextContent('00:00:00.000:00:01.0');
  });

  it('fills its strip as the thumbnails arrive; the GIF sheet keeps the ones it opened with', async () => {
    openCut();
    const nav = renderNavigator();
    openFrom(nav, (c) => showModalBottomSheet(c, <VideoGif videoModel={video} thumbList={['/data/t/1001.png']} />));
    // Both navigators are in the same document, so the query finds two strips, the trim sheet's
    // first because it was opened first.
    const [cut, gif] = screen.getAllByTestId('thumb-strip');
    expect([cut?.querySelectorAll('img').length, gif?.querySelectorAll('img').length]).toEqual([0, 1]);
    // The awaited promise gives work queued by the event a turn before act ends, so the strips are
    // read after the update.
    await act(async () => {
      eventBus.fire(new VideoThumbListEvent(['/data/t/1001.png', '/data/t/1002.png', '/data/t/1003.png']));
      await Promise.resolve();
    });
    const [cutAfter, gifAfter] = screen.getAllByTestId('thumb-strip');
    expect([cutAfter?.querySelectorAll('img').length, gifAfter?.querySelectorAll('img').length]).toEqual([3, 1]);
  });
});

describe('VideoGif', () => {
  it('hands on the whole video without a check and closes', () => {
    const onConfirm = vi.fn();
    const nav = renderNavigator();
    openFrom(nav, (c) => showModalBottomSheet(c, <VideoGif videoModel={video} thumbList={[]} onConfirm={onConfirm} />));
    fireEvent.click(screen.getByRole('button', { name: 'confirm' }));
    // Without a drag the range is 0 to the full 10000 ms, long enough to pass the gap test in the
    // sheet's confirm.
    expect(onConfirm).toHaveBeenCalledWith(0, 10000);
  });
});

describe('a clip shorter than the handle gap', () => {
  const short = (ms: number) => new VideoModel({ file: '/data/short.mp4', durationMilSec: ms });

  // The shown times are cut to tenths, not rounded: 150 ms reads as 00:00:00.1.
  it.each([
    ['trim', 600, '00:00:00.0', '00:00:00.6'],
    ['GIF', 150, '00:00:00.0', '00:00:00.1'],
  ])('the %s sheet keeps both handles at the ends of a %i ms clip, and its confirm does nothing', (sheet, ms, first, last) => {
    const onConfirm = vi.fn();
    const onDrag = vi.fn();
    const nav = renderNavigator();
    const model = short(ms);
    openFrom(nav, (c) =>
      showModalBottomSheet(
        c,
        sheet === 'trim' ? (
          <VideoCutModal videoModel={model} thumbList={[]} onConfirm={onConfirm} onDrag={onDrag} />
        ) : (
          <VideoGif videoModel={model} thumbList={[]} onConfirm={onConfirm} onDrag={onDrag} />
        ),
      ),
    );
    const [start, end] = screen.getAllByRole('slider') as HTMLElement[];
    // Each handle is pushed towards the other, and the end handle finally outwards again. No key
    // may move either one, so the times are compared after each press.
    for (const [thumb, key] of [
      [end, 'Home'],
      [end, 'ArrowLeft'],
      [start, 'End'],
      [start, 'ArrowRight'],
      [end, 'End'],
    ] as const) {
      act(() => {
        thumb?.focus();
        fireEvent.keyDown(thumb as HTMLElement, { key });
      });
      expect(screen.getByTestId('range-times')).toHaveTextContent(`${first}${last}`);
    }
    // A sheet may report no drag at all here; those it does report must carry the full clip, 0 to
    // its length.
    for (const [, lower, upper] of onDrag.mock.calls as [number, number, number][]) expect([lower, upper]).toEqual([0, ms]);
    fireEvent.click(screen.getByRole('button', { name: 'confirm' }));
    expect(onConfirm).not.toHaveBeenCalled();
    expect(screen.getByTestId('edit-sheet')).toBeInTheDocument();
  });
});
