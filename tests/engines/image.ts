import type { App } from './app';

/** A JPEG as the engine itself decodes it: its size and how much the brightness of its pixels varies. */
export interface Decoded {
  width: number;
  height: number;
  variance: number;
}

/** Decodes the image in the page, so that each engine reads what it wrote. */
export function decode(app: App, base64: string): Promise<Decoded> {
  return app.evaluate(async (data: string) => {
    const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }));
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d context');
    context.drawImage(bitmap, 0, 0);
    const pixels = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
    let sum = 0;
    let sumOfSquares = 0;
    const count = pixels.length / 4;
    for (let i = 0; i < pixels.length; i += 4) {
      const luma = 0.299 * (pixels[i] ?? 0) + 0.587 * (pixels[i + 1] ?? 0) + 0.114 * (pixels[i + 2] ?? 0);
      sum += luma;
      sumOfSquares += luma * luma;
    }
    const mean = sum / count;
    return { width: bitmap.width, height: bitmap.height, variance: sumOfSquares / count - mean * mean };
  }, base64);
}
