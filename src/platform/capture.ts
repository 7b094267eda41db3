import { downloads } from './share';
import type { Capture } from './types';

// Screen capture: the displayed screen as a JPEG, saved as a browser download and handed back to be kept.
// The renderer is loaded only when a capture is asked for, so it costs nothing at start-up.

/** JPEG quality for the encoder (0–1); callers may give a percentage (50 = 0.5). */
export function encoderQuality(quality: number): number {
  if (!Number.isFinite(quality)) return 1;
  const fraction = quality > 1 ? quality / 100 : quality;
  return Math.min(1, Math.max(0, fraction));
}

// A JPEG has no transparency: the first opaque background up the tree keeps the image from turning black.
function background(node: Element): string {
  for (let el: Element | null = node; el; el = el.parentElement) {
    const colour = getComputedStyle(el).backgroundColor;
    if (colour && colour !== 'transparent' && !/^rgba\(.*,\s*0\)$/.test(colour)) return colour;
  }
  return '#ffffff';
}

/** The renderer answers with a data address; the bytes are what gets kept and shared. */
export function jpegFromDataUrl(url: string): Blob {
  const base64 = url.slice(url.indexOf(',') + 1);
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type: 'image/jpeg' });
}

export function createCapture(screen: () => HTMLElement): Capture {
  return {
    save({ fileName, quality }, ok, fail) {
      const name = `${fileName}.jpg`;
      Promise.resolve()
        .then(async () => {
          const node = screen();
          const { toJpeg } = await import('html-to-image');
          const url = await toJpeg(node, {
            quality: encoderQuality(quality),
            backgroundColor: background(node),
          });
          const image = jpegFromDataUrl(url);
          downloads.save({ blob: image, fileName: name });
          return image;
        })
        .then((image) => ok({ filePath: name, image }), fail);
    },
  };
}
