// Decodes an image file of the device once, for drawing on a canvas.
import { fileUrl } from '../../platform/file_system';

export const ImageLoader = {
  /**
   * The decoded picture of the file. Not from the browser's cache: a still
   * frame may be written again under the same name. Fails when the file
   * cannot be read or decoded.
   */
  async load(path: string): Promise<ImageBitmap> {
    const answer = await fetch(fileUrl(path), { cache: 'no-store', credentials: 'same-origin' });
    if (!answer.ok) throw new Error(`The image could not be read (${answer.status})`);
    return createImageBitmap(await answer.blob());
  },
};
