// TEST SCAFFOLDING, not part of the app: reached at #/__test/library only when
// the host was started for tests. It runs the three library loaders, shows
// their records and how many probes and cover extractions the host made for
// them, and stores the recordings list as the library page does when it goes.
import { useEffect, useState } from 'react';
import { LocalVideoLoader } from './pages/capture_list/local_video_loader';
import { RecordingsLoader } from './pages/capture_list/recordings_loader';
import { ScreenShotLoader } from './pages/capture_list/screen_shot_loader';
import { MethodChannel } from './platform/channels';
import { TEST_CONTROL_CHANNEL } from './protocol/channels';
import { TestControlMethod } from './protocol/native';
import { LocalSave } from './utils/local_save';

const control = new MethodChannel(TEST_CONTROL_CHANNEL);

async function hostCounts(): Promise<Record<string, number>> {
  return ((await control.invokeMethod(TestControlMethod.GET_CALL_COUNTS)) ?? {}) as Record<string, number>;
}

async function runLoaders(): Promise<Record<string, unknown>> {
  const view = { redraw: () => {}, isShown: () => true };
  const recordings = new RecordingsLoader(view);
  const gallery = new LocalVideoLoader(view);
  const shots = new ScreenShotLoader(view);
  // As at start-up: the gallery cache is filled before the gallery tab reads it.
  await LocalSave.saveLocalVideoList();
  const before = await hostCounts();
  await Promise.all([recordings.getFilePath(), gallery._getLocalVideo(), shots._getScreenShotPath()]);
  const after = await hostCounts();
  const delta = (key: string) => (after[key] ?? 0) - (before[key] ?? 0);
  await LocalSave.saveCaptureList(recordings.captureList);
  return {
    recordings: recordings.captureList.map((r) => r.toJson()),
    gallery: gallery.localVideoList.map((r) => r.toJson()),
    screenshots: shots.screenShotList.map((s) => ({ name: s.name, time: s.time, size: s.size, file: s.file })),
    probes: delta('host/ffmpeg#getMediaInformation'),
    covers: delta('host/frames#thumbnailFile'),
    done: true,
  };
}

export default function LibraryScaffold() {
  const [results, setResults] = useState<Record<string, unknown>>({});
  useEffect(() => {
    runLoaders().then(setResults, (e: unknown) => setResults({ error: String(e), done: true }));
  }, []);
  return <pre data-testid="library-results">{JSON.stringify(results)}</pre>;
}
