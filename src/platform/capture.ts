import type { Capture } from './types';

// Screen capture: the displayed screen as a JPEG, saved as a browser download. The renderer is loaded
// only when a capture is asked for, so it costs nothing at start-up.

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

function download(url: string, name: string): void {
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  document.body.append(link);
  link.click();
  link.remove();
}

export function createCapture(screen: () => HTMLElement): Capture {
  return {
    save({ fileName, quality }, ok, fail) {
      const name = `${fileName}.jpg`;
      Promise.resolve()
        .then(async () => {
          const node = screen();
          const { toJpeg } = await import('html-to-image');
          download(
            await toJpeg(node, { quality: encoderQuality(quality), backgroundColor: background(node) }),
            name,
          );
        })
        .then(() => ok({ filePath: name }), fail);
    },
  };
}
