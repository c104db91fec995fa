/**
 * The one door to the platform's picture decoding and JPEG encoding: the bitmap decoder, an image element
 * as its fallback, and a canvas.
 */

/** A decoded picture: its size, and a way to draw it at another size. */
export interface Picture {
  width: number;
  height: number;
  draw(ctx: CanvasRenderingContext2D, width: number, height: number): void;
  release(): void;
}

export interface PicturePlatform {
  /** The picture in the file, or null when neither decoder can read it. */
  decode(file: Blob): Promise<Picture | null>;
  /** The picture drawn at this size on white, as a JPEG; null when the platform cannot encode. */
  toJpeg(picture: Picture, width: number, height: number, quality: number): Promise<Blob | null>;
}

/** How long the fallback's temporary address outlives the load. */
const RELEASE_MS = 1000;

async function viaBitmap(file: Blob): Promise<Picture | null> {
  if (typeof createImageBitmap !== "function") return null;
  try {
    const bitmap = await createImageBitmap(file);
    return {
      width: bitmap.width,
      height: bitmap.height,
      draw: (ctx, w, h) => ctx.drawImage(bitmap, 0, 0, w, h),
      release: () => bitmap.close(),
    };
  } catch {
    return null;
  }
}

async function viaImage(file: Blob): Promise<Picture | null> {
  let url = "";
  try {
    url = URL.createObjectURL(file);
    const img = new Image();
    await new Promise<void>((resolve, reject) => {
      img.onload = () => resolve();
      img.onerror = () => reject(new Error("undecodable"));
      img.src = url;
    });
    return {
      width: img.naturalWidth,
      height: img.naturalHeight,
      draw: (ctx, w, h) => ctx.drawImage(img, 0, 0, w, h),
      release: () => {},
    };
  } catch {
    return null;
  } finally {
    if (url) setTimeout(() => URL.revokeObjectURL(url), RELEASE_MS);
  }
}

export const browserPictures: PicturePlatform = {
  async decode(file) {
    return (await viaBitmap(file)) ?? (await viaImage(file));
  },
  async toJpeg(picture, width, height, quality) {
    try {
      const canvas = document.createElement("canvas");
      canvas.width = width;
      canvas.height = height;
      const ctx = canvas.getContext("2d");
      if (!ctx) return null;
      // transparent areas become white rather than black
      ctx.fillStyle = "#fff";
      ctx.fillRect(0, 0, width, height);
      picture.draw(ctx, width, height);
      return await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/jpeg", quality));
    } catch {
      return null;
    }
  },
};
