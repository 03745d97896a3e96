// Media-file tools: for now the FFmpeg filter that fits one frame size into
// another. One shared instance; the operations keep no state.

export class VideoTools {
  private static _instance: VideoTools | undefined;

  static get instance(): VideoTools {
    return VideoTools._getInstance();
  }

  private static _getInstance(): VideoTools {
    VideoTools._instance ??= new VideoTools();
    return VideoTools._instance;
  }

  /**
   * The video filter that fits a w x h source into a W x H frame: empty when
   * the sizes are equal, a plain scale for the same aspect, else a scale to an
   * even size and a black pad, with a blank at each end of the text.
   */
  getVideoScaleSize(W: number, H: number, w: number, h: number): string {
    if (w === W && h === H) return '';
    // A size of 0 (a failed probe) would give a filter ffmpeg cannot run.
    if (![W, H, w, h].every((n) => Number.isFinite(n) && n > 0)) {
      throw new RangeError(`Cannot fit a ${w}x${h} video into ${W}x${H}`);
    }
    if (W / H === w / h) return `scale=${W}:${H}`;
    let s: number;
    let t: number;
    if (W / w >= H / h) {
      s = Math.trunc((w / h) * H);
      t = H;
    } else {
      s = W;
      t = Math.trunc((h / w) * W);
    }
    s += s & 1;
    t += t & 1;
    const x = Math.trunc((W - s) / 2);
    const y = Math.trunc((H - t) / 2);
    return ` scale=${s}:${t},pad=${W}:${H}:${x}:${y}:black `;
  }
}
