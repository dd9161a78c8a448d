/*
 * Turns an image blob into a scaled WebP: the blob is decoded to a bitmap, webpSize picks the
 * target size, and the bitmap is drawn on a canvas that is then encoded.
 */
import { type ImageEncoder, type WebpOptions, webpSize } from './image-encoder';

function canvasOf(width: number, height: number): OffscreenCanvas | HTMLCanvasElement {
  if (typeof OffscreenCanvas === 'function') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

function encode(canvas: OffscreenCanvas | HTMLCanvasElement, quality: number): Promise<Blob | null> {
  // An OffscreenCanvas encodes through a promise; a canvas element takes a callback, which
  // receives null when encoding fails.
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: 'image/webp', quality });
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/webp', quality));
}

/** WebP through a canvas; the decoded bitmap is already turned upright from its metadata. */
export const browserImageEncoder: ImageEncoder = {
  async toWebp(image: Blob, options: WebpOptions): Promise<Blob | null> {
    const bitmap = await createImageBitmap(image, { imageOrientation: 'from-image' });
    try {
      const { width, height } = webpSize(bitmap.width, bitmap.height, options.minWidth, options.minHeight);
      const canvas = canvasOf(width, height);
      const context = canvas.getContext('2d') as
        | OffscreenCanvasRenderingContext2D
        | CanvasRenderingContext2D
        | null;
      if (!context) return null;
      context.imageSmoothingQuality = 'high';
      context.drawImage(bitmap, 0, 0, width, height);
      // The canvas takes quality from 0 to 1, so 80 becomes 0.8.
      const blob = await encode(canvas, options.quality / 100);
      // A browser without a WebP encoder hands back a PNG instead.
      return blob && blob.type === 'image/webp' ? blob : null;
    } finally {
      // Frees the decoded pixels on every way out, the early null and a throw included.
      bitmap.close();
    }
  },
};
