// One image of the screenshot directory (a ".png" or ".gif"). Never stored.

export class ScreenShotModel {
  name: string | undefined;
  /** Modification time as a file time text ("2021-3-5 9:07"). */
  time: string | undefined;
  size: string | undefined;
  /** Absolute path of the image file; the host serves it by this path. */
  file: string | undefined;
  /** Modification time in ms since the epoch; lists show the newest first. */
  timeValue: number;

  constructor(fields: { name?: string; time?: string; size?: string; file?: string; timeValue: number }) {
    this.name = fields.name;
    this.time = fields.time;
    this.size = fields.size;
    this.file = fields.file;
    this.timeValue = fields.timeValue;
  }
}
