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

const URL_IN_CSS = /url\(\s*(['"]?)([^'")]+)\1\s*\)/g;

function dataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

async function inlined(url: string): Promise<string> {
  if (url.startsWith('data:')) return url;
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url}: ${response.status}`);
  return dataUrl(await response.blob());
}

function fontRules(rules: CSSRuleList, base: string, found: { css: string; base: string }[]): void {
  for (const rule of Array.from(rules)) {
    if (rule instanceof CSSFontFaceRule) found.push({ css: rule.cssText, base });
    else if (rule instanceof CSSImportRule && rule.styleSheet) {
      fontRules(rule.styleSheet.cssRules, rule.styleSheet.href ?? base, found);
    }
  }
}

/**
 * The app's @font-face rules with their files inlined, resolved against their own stylesheets. The renderer
 * would resolve them through a <base> element, which the page's policy (base-uri 'none') refuses.
 */
async function fontFaces(): Promise<string> {
  const found: { css: string; base: string }[] = [];
  for (const sheet of Array.from(document.styleSheets)) {
    try {
      fontRules(sheet.cssRules, sheet.href ?? document.baseURI, found);
    } catch {
      // A sheet from another origin keeps its rules to itself; the app has none.
    }
  }
  const faces = await Promise.all(
    found.map(async ({ css, base }) => {
      const urls = [...css.matchAll(URL_IN_CSS)].map((match) => match[2] ?? '');
      const data = await Promise.all(urls.map((url) => inlined(new URL(url, base).href)));
      let i = 0;
      return css.replace(URL_IN_CSS, () => `url("${data[i++]}")`);
    }),
  );
  return faces.join('\n');
}

// The fonts never change while the app runs: inlined once, at the first capture.
let faces: Promise<string> | null = null;

/** The inlined fonts; none when their files cannot be had (the image then shows fallback faces). */
async function embeddedFonts(): Promise<string> {
  faces ??= fontFaces();
  try {
    return await faces;
  } catch {
    faces = null;
    return '';
  }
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
            fontEmbedCSS: await embeddedFonts(),
          });
          const image = jpegFromDataUrl(url);
          downloads.save({ blob: image, fileName: name });
          return image;
        })
        .then((image) => ok({ filePath: name, image }), fail);
    },
  };
}
