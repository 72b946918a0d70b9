// WebP encoding of the app's raster artwork with the system Chromium's own encoder (lossy colour,
// lossless alpha), so no image tool has to be installed.
import type { Page } from '@playwright/test';

/** Pictures are kept at the quality where gradients and glows show no banding. */
export const WEBP_QUALITY = 0.9;

export interface WebpOptions {
  /** Scales the picture to this size. */
  size?: { width: number; height: number };
  /** Paints the picture over this colour, for a picture that is only ever shown over it: no alpha is stored. */
  over?: string;
  quality?: number;
}

/**
 * Encodes a PNG (or any picture Chromium decodes) as WebP. `page` is any page of a launched
 * Chromium; it is used as a scratch canvas.
 */
export async function encodeWebp(page: Page, picture: Buffer, { size, over, quality = WEBP_QUALITY }: WebpOptions = {}): Promise<Buffer> {
  const encoded = await page.evaluate(
    async ({ base64, size, over, quality }) => {
      const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
      const bitmap = await createImageBitmap(
        new Blob([bytes]),
        size ? { resizeWidth: size.width, resizeHeight: size.height, resizeQuality: 'high', premultiplyAlpha: 'none' } : { premultiplyAlpha: 'none' },
      );
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      if (over) {
        context.fillStyle = over;
        context.fillRect(0, 0, bitmap.width, bitmap.height);
      }
      context.drawImage(bitmap, 0, 0);
      const blob = await canvas.convertToBlob({ type: 'image/webp', quality });
      if (blob.type !== 'image/webp') throw new Error(`this Chromium cannot encode WebP (gave ${blob.type})`);
      const out = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      for (let index = 0; index < out.length; index += 0x8000) text += String.fromCharCode(...out.subarray(index, index + 0x8000));
      return btoa(text);
    },
    { base64: picture.toString('base64'), size, over, quality },
  );
  return Buffer.from(encoded, 'base64');
}
