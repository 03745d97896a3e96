/*
 * Drives the compression statistics listener through a fake host link and collects the
 * ProgressChange events it fires. Statistics enter as host events, pass the listener's checks on
 * phase, execution id and tag, and come out on the event bus, where the subscription made before
 * each test records them. Host, event list and subscription are new for each test, while the
 * statistics callback is global and has to be cleared afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setHostLink } from '../../platform/channels';
import { FakeHost } from '../../platform/fake_host';
import { FFmpegKitConfig, type Statistics } from '../../platform/ffmpeg_kit';
import { FFMPEG_CHANNEL, FFMPEG_STATISTICS_EVENT } from '../../protocol/channels';
import { eventBus, ProgressChange, type StreamSubscription } from '../../utils/event_bus';
import { CompressStatistics } from './compress_statistics';
import { VideoModel } from './model/video_model';

let fake: FakeHost;
let events: ProgressChange[];
let sub: StreamSubscription;
/**
 * A timer turn lets deliveries that are still queued arrive before the events are checked; this
 * matters most where none are expected.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  fake = new FakeHost();
  fake.answer(FFMPEG_CHANNEL, 'setLogLevel', null);
  setHostLink(fake);
  events = [];
  sub = eventBus.on(ProgressChange).listen((e) => events.push(e));
});

afterEach(() => {
  sub.cancel();
  FFmpegKitConfig.enableStatisticsCallback(null);
  setHostLink(null);
});

/**
 * With the default of 10000 ms, a report of 100 ms is one percent. Passing 0 does not trigger the
 * default, so it yields a video without a usable duration.
 */
function listener(durationMilSec: number | undefined = 10000): CompressStatistics {
  const l = new CompressStatistics(new VideoModel({ durationMilSec }));
  l.install();
  return l;
}

const report = (data: { executionId: unknown; time: number; tag?: string }) => fake.emit(FFMPEG_STATISTICS_EVENT, data);

describe('the compression statistics listener', () => {
  // The first report is 2570 / 10000 = 0.257 and is cut to 0.25, not rounded to 0.26. The next
  // three are dropped for a foreign id, no tag and another tag. Then 1000 ms would be 0.1, so the
  // last value 0.25 is repeated, and 25000 ms is held at 0.99.
  it('reports its own run only, in whole percents up to 0.99, moving forward', async () => {
    const l = listener();
    const run = l.started();
    report({ executionId: 0, time: 2570, tag: run.tag });
    report({ executionId: 7, time: 5000, tag: run.tag });
    report({ executionId: 0, time: 6000 });
    report({ executionId: 0, time: 6000, tag: 'edit-run' });
    report({ executionId: 0, time: 1000, tag: run.tag });
    report({ executionId: 0, time: 25000, tag: run.tag });
    await settle();
    expect(events.map((e) => [e.progress, e.title, e.show])).toEqual([
      [0.25, 'Compression', undefined],
      [0.25, 'Compression', undefined],
      [0.99, 'Compression', undefined],
    ]);
    expect(fake.callsOf(FFMPEG_CHANNEL, 'setLogLevel').map((c) => c.args)).toContainEqual({ level: -8 });
  });

  it('says nothing before its run is handed over, after it ended, or without a duration', async () => {
    const early = listener();
    // The tag is right, but the phase is still open, so the callback returns before it computes
    // anything.
    report({ executionId: 0, time: 1000, tag: early.tag });
    const run = early.started();
    run.ended();
    report({ executionId: 0, time: 2000, tag: run.tag });
    const noDuration = listener(0);
    report({ executionId: 0, time: 2000, tag: noDuration.started().tag });
    await settle();
    expect(events).toEqual([]);
  });

  it('goes when its run ends or its dialog closes without one, never taking another page\'s callback with it', async () => {
    const closed = listener();
    closed.dialogClosed();
    // False means that the callback was no longer registered: dialogClosed had already removed it.
    expect(FFmpegKitConfig.removeStatisticsCallback(closed.callback)).toBe(false);

    const l = listener();
    const run = l.started();
    // The dialog closes as the run starts: the run keeps the listener.
    l.dialogClosed();
    report({ executionId: 0, time: 5000, tag: run.tag });
    await settle();
    expect(events.map((e) => e.progress)).toEqual([0.5]);

    // Another callback takes the place of the listener's while the run goes on. Ending the run
    // must remove only its own callback, so the final removal of the other one still finds it and
    // gives true.
    const other = (_s: Statistics) => {};
    FFmpegKitConfig.enableStatisticsCallback(other);
    run.ended();
    expect(FFmpegKitConfig.removeStatisticsCallback(other)).toBe(true);
  });
});
