// The platform clipboard: plain text in, through the browser's clipboard.
export class Clipboard {
  private constructor() {}

  /** Resolves once the clipboard holds the text; fails where the browser refuses the write. */
  static async setData(text: string): Promise<void> {
    if (typeof navigator === 'undefined' || !navigator.clipboard?.writeText) throw new Error('The clipboard cannot be written here');
    await navigator.clipboard.writeText(text);
  }
}
