// The editor's two joining jobs: a header and a footer around the current
// video, and the merge of picked videos after it. Each probes its clips,
// names its files, plans the runs and hands them to the page's job runner,
// which checks every run and ends the job at the first failure.
import { S } from '../../generated/l10n';
import type { MediaInformation } from '../../protocol/ffmpeg';
import { AppUtil } from '../../utils/app_util';
import { applyVideoStream, firstVideoStream } from '../../utils/media_probe';
import { VideoModel } from '../capture_list/model/video_model';
import { OpType } from './edit_progress';
import { newTempOutput } from './editor_files';
import { headerFooterRuns, mergeDurationMs, mergeRuns, type JoinClip, type JoinPlan } from './join_commands';
import type { _EditPage } from './video_edit_state';
import { ADD_MARKER, type MergeEntry } from './video_merge_modal_state';

/** A display rotation other than none. */
function rotatedIn(info: MediaInformation): boolean {
  const rotate = firstVideoStream(info)?.tags?.rotate;
  const degrees = Number(rotate ?? 0);
  return Number.isFinite(degrees) && degrees % 360 !== 0;
}

async function probed(page: _EditPage, file: string | undefined): Promise<MediaInformation> {
  if (file === undefined) throw new Error('The clip has no file');
  const info = await page.ffprobe.getMediaInformation(file);
  if (!info.format) throw new Error('The clip holds no media information');
  return info;
}

function clipOf(model: VideoModel, info: MediaInformation): JoinClip {
  return { path: model.file as string, width: model.videoWidth ?? 0, height: model.videoHeight ?? 0, rotated: rotatedIn(info) };
}

function durationOf(info: MediaInformation): number | undefined {
  const seconds = Number.parseFloat(info.format?.duration ?? '');
  return Number.isFinite(seconds) ? Math.trunc(seconds * 1000) : undefined;
}

/**
 * The joined video's record: its length, size, bitrate and frame rate. One
 * probe gives them all; a second of the same file would only repeat it.
 */
async function resultOf(page: _EditPage, out: string): Promise<VideoModel | null> {
  const info = await page.ffprobe.getMediaInformation(out);
  if (!info.format) return null;
  return applyVideoStream(info, new VideoModel({ file: out, durationMilSec: durationOf(info) }));
}

/** A job that could not even be planned ends like a failed one. */
function planFailed(page: _EditPage, e: unknown): void {
  console.log(`The join could not start: ${e instanceof Error ? e.message : String(e)}`);
  if (page.isDisposed) return;
  AppUtil.showMsg(S.current.mergeFailed);
  page.jobCount = 1;
  page.jobIndex = 0;
  page._progressChange(S.current.merge, 0, false);
}

async function run(page: _EditPage, opType: number, plan: JoinPlan, closeTitle: string, extra: { probe: (p: string) => Promise<VideoModel | null>; intermediates?: readonly string[]; onSuccess?: (m: VideoModel) => void }): Promise<void> {
  await page._runJob({
    opType,
    runs: plan.runs,
    jobCount: plan.jobCount,
    result: plan.result,
    failText: S.current.mergeFailed,
    closeTitle,
    closeDelayMs: 0,
    ...extra,
  });
  if (page.isDisposed) return;
  page.jobCount = 1;
  page.jobIndex = 0;
}

/** The header, the current video and the footer joined; either clip may be absent. */
export async function headerFooterJob(page: _EditPage, header: VideoModel | null, footer: VideoModel | null): Promise<void> {
  if (!header && !footer) return;
  page.opType = OpType.headerFooter;
  let plan: JoinPlan | null;
  try {
    const current = page.videoModel;
    if (!current) throw new Error('No current video');
    // The probes read three files and the names are each taken at once: both go side by side.
    const clip = async (m: VideoModel | null): Promise<JoinClip | null> => (m ? clipOf(m, await probed(page, m.file)) : null);
    const [cur, head, foot] = await Promise.all([clip(current), clip(header), clip(footer)]);
    const name = (prefix: string, ext: string, needed: unknown) => (needed ? newTempOutput(prefix, ext) : Promise.resolve(''));
    const [headerScaled, headerTs, currentScaled, currentTs, footerScaled, footerTs, out] = await Promise.all([
      name('', '.mp4', head),
      name('header_', '.ts', head),
      name('', '.mp4', cur?.rotated),
      newTempOutput('original_', '.ts'),
      name('', '.mp4', foot),
      name('footer_', '.ts', foot),
      newTempOutput('merge_', '.mp4'),
    ]);
    plan = headerFooterRuns(cur as JoinClip, head, foot, { headerScaled, headerTs, currentScaled, currentTs, footerScaled, footerTs, out });
  } catch (e) {
    planFailed(page, e);
    return;
  }
  if (!plan || page.isDisposed) return;
  console.log(`merge: ${plan.runs.at(-1)?.args.join(' ')}`);
  await run(page, OpType.headerFooter, plan, S.current.merge, {
    probe: (out) => resultOf(page, out),
    intermediates: plan.streams,
  });
}

/**
 * The picked videos appended to the current one. The list is the merge
 * sheet's: the marker goes and the current video comes first, in place.
 */
export async function mergeJob(page: _EditPage, list: MergeEntry[]): Promise<void> {
  if (list.length <= 1) return;
  if (list[list.length - 1] === ADD_MARKER) list.pop();
  const current = page.videoModel;
  if (!current) return;
  const videos = list.filter((e): e is VideoModel => e !== ADD_MARKER);
  videos.unshift(current);
  list.splice(0, list.length, ...videos);
  page.opType = OpType.merge;
  let plan: JoinPlan | null;
  try {
    // One probe each gives the size and tells a turned clip; they read different files, side by side.
    const infos = await Promise.all(videos.map((v) => probed(page, v.file)));
    const clips = videos.map((v, i) => clipOf(applyVideoStream(infos[i] as MediaInformation, v), infos[i] as MediaInformation));
    const n = videos.length;
    const [scaled, streams, out] = await Promise.all([
      Promise.all(videos.map((_, i) => newTempOutput(String(i), '.mp4'))),
      Promise.all(videos.map((_, j) => newTempOutput(String(j), '.ts'))),
      newTempOutput('mergeVideo_', '.mp4'),
    ]);
    plan = mergeRuns(clips, { scaled, streams, out });
    if (plan && n >= 2) page.jobDurationMs = mergeDurationMs(page.jobDurationMs, videos.map((v) => v.durationMilSec));
  } catch (e) {
    planFailed(page, e);
    return;
  }
  if (!plan || page.isDisposed) return;
  console.log(`mergeVideo: ${plan.runs.at(-1)?.args.join(' ')}`);
  await run(page, OpType.merge, plan, S.current.update, {
    probe: (out) => resultOf(page, out),
    onSuccess: (model) => {
      page.jobDurationMs = model.durationMilSec;
      if (model.file !== undefined) void page._genetateFrameList(model.file);
    },
  });
}
