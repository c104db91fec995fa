import { browserPictures, type PicturePlatform } from "./picture-platform";

/** The longest side of a picture sent. */
export const MAX_SIDE = 2200;
export const JPEG_QUALITY = 0.85;
/** A JPEG already this small and no larger than `MAX_SIDE` goes as it is. */
export const SMALL_JPEG_BYTES = 1_500_000;

const PICTURE_NAME = /\.(heic|heif|jpe?g|png|webp)$/i;

/** Of an image type, or named like a photo (phones often give HEIC files no type). */
function looksLikePicture(file: Blob & { name?: string }): boolean {
  return file.type.startsWith("image/") || PICTURE_NAME.test(file.name ?? "");
}

/**
 * The file to send: the chosen one, or a JPEG of at most 2200 px on a white background when that is
 * smaller. Files that are not pictures, or that cannot be decoded, go as they are.
 */
export async function shrinkImage<F extends Blob>(
  file: F,
  pictures: PicturePlatform = browserPictures,
): Promise<F | Blob> {
  if (!looksLikePicture(file)) return file;
  const picture = await pictures.decode(file);
  if (!picture) return file;
  try {
    const { width, height } = picture;
    if (!(width > 0 && height > 0)) return file;
    const scale = Math.min(1, MAX_SIDE / Math.max(width, height));
    if (scale === 1 && /jpe?g/i.test(file.type) && file.size < SMALL_JPEG_BYTES) return file;
    const jpeg = await pictures.toJpeg(
      picture,
      Math.round(width * scale),
      Math.round(height * scale),
      JPEG_QUALITY,
    );
    return jpeg && jpeg.size < file.size ? jpeg : file;
  } finally {
    picture.release();
  }
}
