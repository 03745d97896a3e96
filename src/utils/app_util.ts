// Helpers of AppUtil: the e-mail and phone-number checks, the two-decimal
// number text, the stored-login test and the media probe of a record, and
// the toast, dialogs and page openings that every page uses.
import type { ReactNode } from 'react';
import { appToasts } from '../component/app_toaster';
import type * as PageOpeners from '../component/page_openers';
import { GlobalConfig } from '../config/global_config';
import type { VideoModel } from '../pages/capture_list/model/video_model';
import { FFprobeKit } from '../platform/ffmpeg_kit';
import { FileSystem } from '../platform/file_system';
import { LocalSave } from './local_save';
import { applyVideoStream } from './media_probe';
import { showDialog, type BuildContext } from './navigator';

const EMAIL = /^[A-Za-z0-9\u4e00-\u9fa5]+@[a-zA-Z0-9_-]+(\.[a-zA-Z0-9_-]+)+$/;
const MOBILE = /^1[0-9]\d{9}$/;
const LANDLINE = /^(\d{3,4}-)?\d{7,8}$/;

function pages(): Promise<typeof PageOpeners> {
  return import('../component/page_openers');
}

function pageFailed(e: unknown): void {
  console.error('The page could not be opened:', e);
}

/** The shortest text that reads back as x, with at least one decimal (2 -> "2.0"). */
function shortestWithDecimal(x: number): string {
  const s = String(x);
  return /^-?\d+$/.test(s) ? `${s}.0` : s;
}

export class AppUtil {
  private constructor() {}

  /** Shows the text as a toast at the bottom (the app's <AppToaster>), after the one showing; returns at once. */
  static showMsg(text: string): void {
    appToasts.show(text);
  }

  /** Shows the view as a modal dialog over the page of context (a tap outside closes it); returns at once. */
  static showDialogs(context: BuildContext, view: ReactNode): void {
    void showDialog(context, view);
  }

  /** Opens the editor for the record over the page of context; returns at once. */
  static toVideoEditor(context: BuildContext, record: VideoModel): void {
    pages().then((p) => p.openEditor(context, record), pageFailed);
  }

  /** Opens the player for the record over the page of context, with the Tavola flag as it is now; returns at once. */
  static toFlickPlayer(context: BuildContext, record: VideoModel): void {
    const isTavola = GlobalConfig.isTavola;
    pages().then((p) => p.openPlayer(context, record, isTavola), pageFailed);
  }

  /** True when a login is stored. */
  static async isLogin(): Promise<boolean> {
    return (await LocalSave.getLoginMap()) !== null;
  }

  /**
   * Probes the file and writes the video stream's shown size, bitrate
   * (1000-based) and frame rate into the record; a missing file or one without
   * video leaves it as it was. Gives the same record.
   */
  static async getVideoFileWidthAndHeight(file: string, record: VideoModel): Promise<VideoModel> {
    if (!(await FileSystem.exists(file, 'file'))) return record;
    return applyVideoStream(await FFprobeKit.getMediaInformation(file), record);
  }

  static isEmail(input: string): boolean {
    return EMAIL.test(input);
  }

  /** A mobile number (eleven digits beginning with 1) or a landline with an optional area code and "-". */
  static isChinaPhoneLegal(input: string): boolean {
    return MOBILE.test(input) || LANDLINE.test(input);
  }

  /** Exactly two decimals, cut and not rounded: 1.999 -> "1.99", 2 -> "2.00". */
  static formatNum(x: number): string {
    const s = shortestWithDecimal(x);
    const p = s.lastIndexOf('.');
    // Exponent forms, NaN and infinities have no plain decimals to cut.
    if (p < 0 || /e/i.test(s)) return Number.isFinite(x) ? x.toFixed(2) : s;
    if (s.length - p - 1 < 2) return x.toFixed(2).substring(0, p + 3);
    return s.substring(0, p + 3);
  }
}
