/*
 * Drives the progress dialog the way a running job does, by firing ProgressChange events on the
 * shared event bus, and reads back the percentage text and the bar's value. The tables run once
 * per language, after that language has been loaded and before the dialog is opened. The last
 * group covers the back key and an end event that follows the opening almost at once.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { afterAll, describe, expect, it } from 'vitest';
import { Locale, S } from '../generated/l10n';
import { eventBus, ProgressChange } from '../utils/event_bus';
import { showDialog } from '../utils/navigator';
import { openFrom, pressBack, renderNavigator } from '../utils/navigator_test_support';
import { VideoEditProgress, type VideoEditProgressProps } from './video_edit_progress';

/**
 * Leaving progress out is a case of its own: it turns the bar indeterminate, and such an event
 * does not close the dialog even with show false.
 */
type Event = { progress?: number; show?: boolean };

/** Fires the events one by one, as a producer would between its steps. */
async function fire(events: Event[]): Promise<void> {
  for (const e of events) {
    // Each event gets its own act, so React applies it before the next one is fired; together they
    // would not show the steps between.
    await act(async () => {
      // The title of the event must not reach the text, which uses the title given to the dialog;
      // "ignored" would show up in the comparison if it did.
      eventBus.fire(new ProgressChange({ title: 'ignored', ...e }));
      await Promise.resolve();
    });
  }
}

function open(props: VideoEditProgressProps): void {
  const nav = renderNavigator();
  // The dialog is opened with a barrier that does not dismiss it, leaving the events as the way to
  // close it.
  openFrom(nav, (c) => showDialog(c, <VideoEditProgress {...props} />, { barrierDismissible: false }));
}

/** The percentage in the text (null when the dialog is closed) and the bar's value (null when indeterminate). */
function shown(): { text: string | null; bar: number | null } {
  const text = screen.queryByTestId('progress-text')?.textContent ?? null;
  const now = screen.queryByRole('progressbar')?.getAttribute('aria-valuenow');
  // The loose comparison catches both undefined (no bar at all) and null (a bar without the
  // attribute), so neither becomes a number; Number(null) would give 0.
  return { text, bar: now == null ? null : Number(now) };
}

/**
 * The expected sentences, written out here rather than taken from the catalogue. An empty
 * percentage still leaves the "%" sign at the end.
 */
const texts = {
  en: (job: string, p: string) => `The video is being ${job}, please wait...${p}%`,
  zh: (job: string, p: string) => `视频正在${job}中，请稍等...${p}%`,
};

// The loaded language is shared state, so it is put back to English after the last Chinese case.
afterAll(async () => {
  await S.load(new Locale('en'));
});

describe.each(['en', 'zh'] as const)('progress dialog in %s', (lang) => {
  const text = texts[lang];
  const deal = lang === 'en' ? 'Process' : '处理';

  // The events of a row act on one dialog in turn. For 0.5 and then 1.2, the first sets 50 and the
  // second is dropped, so 50 stays; for -0.1 and then 0.3, the bar goes indeterminate and returns
  // at 30.
  it.each<[string, VideoEditProgressProps, Event[], { text: string; bar: number | null }]>([
    ['starts at 0', { title: 'cut', progress: 0.7 }, [], { text: text('cut', '0'), bar: 0 }],
    ['shows a half', { title: 'cut', progress: 0 }, [{ progress: 0.5 }], { text: text('cut', '50'), bar: 50 }],
    ['rounds the percentage', { title: 'cut', progress: 0 }, [{ progress: 0.257 }], { text: text('cut', '26'), bar: 25.7 }],
    ['ignores a value above 1', { title: 'cut', progress: 0 }, [{ progress: 0.5 }, { progress: 1.2 }], { text: text('cut', '50'), bar: 50 }],
    ['turns indeterminate below 0', { title: 'cut', progress: 0 }, [{ progress: 0.5 }, { progress: -0.1 }], { text: text('cut', ''), bar: null }],
    ['comes back from indeterminate', { title: 'cut', progress: 0 }, [{ progress: -0.1 }, { progress: 0.3 }], { text: text('cut', '30'), bar: 30 }],
    ['stays open on an event without progress', { title: 'cut', progress: 0 }, [{ show: false }], { text: text('cut', ''), bar: null }],
    ['stays open when show is true or absent', { title: 'cut', progress: 0 }, [{ progress: 0.4, show: true }, { progress: 0.6 }], { text: text('cut', '60'), bar: 60 }],
    ['stays indeterminate when opened without progress', { title: 'cut' }, [{ progress: 0.5 }], { text: text('cut', ''), bar: null }],
    ['names the job "Process" without a title', { progress: 0 }, [{ progress: 0.1 }], { text: text(deal, '10'), bar: 10 }],
  ])('%s', async (_name, props, events, expected) => {
    await S.load(new Locale(lang));
    open(props);
    await fire(events);
    expect(shown()).toEqual(expected);
  });

  // Closing depends on show being false and a progress being present, not on its value: 1.2 leaves
  // the bar alone but still closes, and so does an end sent to a dialog that was opened without
  // progress.
  it.each<[string, VideoEditProgressProps, Event[]]>([
    ['a value above 1', { title: 'cut', progress: 0 }, [{ progress: 1.2, show: false }]],
    ['the end of a job', { title: 'cut', progress: 0 }, [{ progress: 0.5 }, { progress: 1, show: false }]],
    ['a dialog without progress', {}, [{ progress: 1, show: false }]],
  ])('closes on show false with %s', async (_name, props, events) => {
    await S.load(new Locale(lang));
    open(props);
    await fire(events);
    await waitFor(() => expect(shown().text).toBeNull());
  });
});

describe('progress dialog', () => {
  it('is not closed by the back key', async () => {
    open({ progress: 0 });
    pressBack();
    // Gives a close the time to take effect; checked right after the key, the dialog could still
    // be there while already on its way out.
    await new Promise((r) => setTimeout(r, 300));
    expect(shown().text).not.toBeNull();
  });

  // Guards the moment of subscription: a dialog that began listening too late would miss its only
  // end event and stay open.
  it('closes on an end that comes one step after it was opened', async () => {
    const nav = renderNavigator();
    // As a producer does it: open, await its job's first step, report the end.
    const previous = (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT;
    // Switched off so that React schedules its own work, as it does in the app, instead of
    // expecting act around updates.
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
    try {
      void showDialog(nav.context(), <VideoEditProgress progress={0} />);
      // One microtask turn, the shortest gap an awaiting producer leaves between opening and
      // reporting.
      await Promise.resolve();
      eventBus.fire(new ProgressChange({ title: '', progress: 1, show: false }));
      await waitFor(() => expect(shown().text).toBeNull());
    } finally {
      // The flag is global, so it is restored even when the expectation fails.
      (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = previous;
    }
  });
});
