// TEST SCAFFOLDING, not part of the app: reached at #/__test/bridge only when
// the host was started for tests. It drives every native method through the
// app's bridge in a real browser and shows what came back, so an end-to-end
// test can check the answers against the real host.
import { useEffect, useState } from 'react';
import { GlobalConfig } from './config/global_config';
import { PhotoAlbumManager } from './photo_album_manager';
import { EventChannel } from './platform/channels';
import { FileSystem } from './platform/file_system';
import { GLOBAL_EVENT_CHANNEL, RECORDER_EVENT_CHANNEL } from './protocol/channels';
import { DeviceUuid, MethodChannelUtils } from './utils/method_channel_utils';

type Results = Record<string, unknown>;

/**
 * Resolves with the first event on the channel whose status equals the given one, and rejects once
 * timeoutMs has passed without it. Events with another status, or with null data, are skipped and
 * the wait goes on. Either ending cancels the subscription.
 */
function waitForEvent(channel: string, status: string, timeoutMs = 15000): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      sub.cancel();
      reject(new Error(`no "${status}" on ${channel}`));
    }, timeoutMs);
    const sub = new EventChannel(channel).receiveBroadcastStream().listen((data) => {
      if ((data as { status?: unknown } | null)?.status !== status) return;
      clearTimeout(timer);
      sub.cancel();
      resolve(data);
    });
  });
}

async function runAll(put: (key: string, value: unknown) => void): Promise<void> {
  const bridge = MethodChannelUtils.instance;
  // Records a failure under the step's own key instead of throwing, so one refused call does not
  // stop the steps after it.
  const step = async (key: string, run: () => Promise<unknown>) => {
    try {
      put(key, await run());
    } catch (e) {
      // As text, because JSON.stringify would turn an Error object into {}.
      put(key, { error: String(e) });
    }
  };
  await step('init', () => bridge.init());
  await step('channel_id', () => bridge.getChannelId());
  await step('get_file_path', () => bridge.getFilePath());
  put('videoFilePath', GlobalConfig.videoFilePath);
  await step('getDeviceUUID', () => DeviceUuid.platformUid);
  await step('set_cam', () => bridge.setCamera(true));
  await step('is_cam', () => bridge.isCamOpen());
  await step('pause_resume_cam', () => bridge.pauseOrResumeCam(false));
  await step('set_cam_off', () => bridge.setCamera(false));
  await step('set_paint', () => bridge.setPainter(true));
  await step('floatingball', () => bridge.setFloatingWindow(true));
  await step('camera_model', () => bridge.goToCameraModel());
  await step('status_idle', () => bridge.getCaptureState());

  // Listening starts before the call that causes the event, so an event sent during that call is
  // not missed. The 15 seconds count from here, not from the await below.
  const started = waitForEvent(RECORDER_EVENT_CHANNEL, 'recoding');
  await step('capture_start', () => bridge.recodingScreen());
  await step('recoding_event', () => started);
  await step('status_recording', () => bridge.getCaptureState());
  await step('isRecoding', () => bridge.isMediaRecoding());
  // The same recodingScreen call now stops the capture, and the awaited event comes on the global
  // channel, not the recorder's.
  const complete = waitForEvent(GLOBAL_EVENT_CHANNEL, 'complete');
  await step('capture_stop', () => bridge.recodingScreen());
  await step('complete_event', () => complete);

  const videos = (await FileSystem.list(GlobalConfig.videoFilePath)).filter((e) => e.kind === 'file' && e.name.endsWith('.mp4'));
  put('videos', videos.map((v) => v.name));
  // Without a recording the path is empty; the steps below still run and record whatever the host
  // answers.
  const video = videos[0]?.path ?? '';
  await step('thumbnail', () => MethodChannelUtils.getThumbnailAtTime(video, 500000, 'bridge_frame'));
  await step('saveFileToGallery', () => bridge.saveFile(video));
  await step('scan_file', () => bridge.scanFile(video));
  await step('album', async () => (await PhotoAlbumManager.getAscAlbumVideo(null)).map((e) => e.toJson()));
  const saved = (await PhotoAlbumManager.getAscAlbumVideo(null))[0]?.originalPath ?? '';
  await step('remove_file', () => bridge.delMediaFile(saved));
  await step('remove_outside', () => bridge.delMediaFile('/etc/hostname'));
  // Put last, so a test that waits for this key finds the answers of all steps above.
  put('done', true);
}

export default function BridgeScaffold() {
  const [results, setResults] = useState<Results>({});
  useEffect(() => {
    // Merges into the latest state, so answers in quick succession do not overwrite each other.
    // Undefined becomes null because JSON.stringify drops undefined properties, and a step without
    // an answer would look as if it had not run.
    void runAll((key, value) => setResults((r) => ({ ...r, [key]: value ?? null })));
  }, []);
  return <pre data-testid="bridge-results">{JSON.stringify(results)}</pre>;
}
