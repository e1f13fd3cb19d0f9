import sharp from 'sharp';
import { renderPicture } from './images';
import { FULL_SIZE, type PictureSize } from './site-links';
import type { Picture } from './site-types';

// A school site serves photographs as JPEG; a browser decodes those off the main thread, where it
// paints SVG on it. So the drawn scenes go out as JPEG, each size encoded once per run.
const encoded = new Map<string, Promise<Buffer>>();

export function pictureFile(picture: Picture, size: PictureSize = FULL_SIZE): Promise<Buffer> {
  const key = `${picture.name}:${size.width}x${size.height}`;
  let file = encoded.get(key);
  if (!file) {
    file = sharp(Buffer.from(renderPicture(picture, size)))
      .jpeg({ quality: 80, progressive: true, mozjpeg: true })
      .toBuffer();
    // A failed encoding is not kept, so the next request tries again.
    file.catch(() => encoded.delete(key));
    encoded.set(key, file);
  }
  return file;
}
