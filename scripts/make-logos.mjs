// Renders the dashboard logos (public/images/tallyvik_logo_{en,fi}.png, with -1x and -2x versions) and the app icons
// (public/images/icon-*.png) from the vector drawing below: a floorball stick and a perforated ball.
// The outputs are committed; run `node scripts/make-logos.mjs` after changing the drawing.
// The logos are what the dashboard's first paint waits for: they are written as palette pictures of the
// drawing's few colours, each in a handful of opacities for the smooth edges, a fraction of a full-colour file,
// and in one size per screen density, since the first frame waits for the picture to be decoded and a phone
// shows it about 300 CSS pixels wide: 900 pixels for three device pixels to one, 600 and 300 for two and one.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { deflateSync } from 'node:zlib';
import { Resvg } from '@resvg/resvg-js';
import subsetFont from 'subset-font';

const root = resolve(import.meta.dirname, '..');
const images = join(root, 'public', 'images');
const fonts = join(root, 'src', 'styles', 'fonts');

const INK = '#f3f6f9';
const AMBER = '#ffab2e';
const NIGHT = '#0f1720';
const SHAFT = '#dfe6ee';
const TAPE = '#2b3a4b';

const TAGLINES = { en: 'Floorball points tally', fi: 'Sählyn pistepörssi' };
const LOGO_SIZES = [
  ['', 900],
  ['-2x', 600],
  ['-1x', 300],
];

// Holes of the ball, relative to its centre in units of its radius: the middle one, a ring of six
// and the half-hidden ones towards the rim, as a ball seen from one side shows them.
const HOLES = [
  [0, 0, 0.2],
  ...[0, 1, 2, 3, 4, 5].map((i) => {
    const a = (Math.PI / 3) * i + Math.PI / 6;
    return [0.52 * Math.cos(a), 0.52 * Math.sin(a), 0.16];
  }),
  ...[0, 1, 2, 3, 4, 5].map((i) => {
    const a = (Math.PI / 3) * i;
    return [0.86 * Math.cos(a), 0.86 * Math.sin(a), 0.1];
  }),
];

/** The stick and the ball in a 400 × 400 box; `id` keeps mask ids apart when drawn twice. */
function motif(id) {
  const cx = 262;
  const cy = 300;
  const r = 70;
  const holes = HOLES.map(
    ([x, y, s]) =>
      `<circle cx="${(cx + x * r).toFixed(1)}" cy="${(cy + y * r).toFixed(1)}" r="${(s * r).toFixed(1)}" fill="#000"/>`,
  ).join('');
  return `
  <defs>
    <mask id="holes-${id}" maskUnits="userSpaceOnUse" x="0" y="0" width="400" height="400">
      <circle cx="${cx}" cy="${cy}" r="${r}" fill="#fff"/>${holes}
    </mask>
  </defs>
  <g stroke-linecap="round" stroke-linejoin="round" fill="none">
    <line x1="318" y1="34" x2="118" y2="318" stroke="${SHAFT}" stroke-width="26"/>
    <line x1="318" y1="34" x2="268" y2="105" stroke="${TAPE}" stroke-width="26"/>
    <line x1="318" y1="34" x2="268" y2="105" stroke="${AMBER}" stroke-width="8" stroke-dasharray="2 16"/>
  </g>
  <path d="M104 300 C 92 322 88 346 100 362 C 112 378 150 378 196 366 L 206 340 C 168 348 140 348 134 336
    C 128 326 132 314 138 304 Z" fill="${AMBER}"/>
  <circle cx="${cx}" cy="${cy}" r="${r}" fill="${INK}" mask="url(#holes-${id})"/>`;
}

function logo(tagline) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="1200" viewBox="0 0 1200 1200">
  <g transform="translate(222 -18) scale(1.8)">${motif('logo')}</g>
  <text x="600" y="962" text-anchor="middle" font-family="Alegreya Sans" font-weight="800" font-size="320"
    letter-spacing="4" fill="${INK}">Tally<tspan fill="${AMBER}">vik</tspan></text>
  <text x="600" y="1147" text-anchor="middle" font-family="Alegreya Sans SC" font-weight="400" font-size="104"
    letter-spacing="6" fill="${INK}" fill-opacity="0.78">${tagline}</text>
</svg>`;
}

/** The app icon: the motif on the app's night blue; `inset` shrinks it into a maskable icon's safe zone. */
function icon(size, inset) {
  const scale = (size * (1 - 2 * inset)) / 400;
  const offset = size * inset;
  // The drawing sits 10 units right of its box's centre: shift it back.
  const x = offset - 10 * scale;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  <rect width="${size}" height="${size}" fill="${NIGHT}"/>
  <g transform="translate(${x} ${offset}) scale(${scale})">${motif('icon')}</g>
</svg>`;
}

// resvg reads TrueType, not WOFF2: unpack the two faces the logo uses, cut to the letters it shows.
async function logoFonts(dir) {
  const letters = `Tallyvik${Object.values(TAGLINES).join('')}`;
  const files = [];
  for (const name of ['alegreya-sans-800', 'alegreya-sans-sc-400']) {
    const ttf = await subsetFont(readFileSync(join(fonts, `${name}.woff2`)), letters, {
      targetFormat: 'sfnt',
    });
    const file = join(dir, `${name}.ttf`);
    writeFileSync(file, ttf);
    files.push(file);
  }
  return files;
}

function rendered(svg, fontFiles, width) {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { fontFiles, loadSystemFonts: false, defaultFontFamily: 'Alegreya Sans' },
  });
  return resvg.render();
}

const render = (svg, fontFiles, width) => rendered(svg, fontFiles, width).asPng();

const rgb = (hex) => [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));

// The logo's palette: transparent, then each colour of the drawing at a few opacities (an edge pixel is its
// colour partly covering the background), plus the tagline's own opacity so that it keeps its exact shade.
const ALPHA_LEVELS = 3;
const TAGLINE_ALPHA = Math.round(0.78 * 255);
function logoPalette() {
  const palette = [[0, 0, 0, 0]];
  for (const colour of [INK, AMBER, SHAFT, TAPE]) {
    for (let level = 1; level <= ALPHA_LEVELS; level++) {
      palette.push([...rgb(colour), Math.round((255 * level) / ALPHA_LEVELS)]);
    }
  }
  palette.push([...rgb(INK), TAGLINE_ALPHA]);
  return palette;
}

/** Each pixel as the palette entry nearest to it, compared as the colour it adds over any background. */
function toPalette(image, palette) {
  const { pixels } = image; // premultiplied RGBA
  const entries = palette.map(([r, g, b, a]) => [(r * a) / 255, (g * a) / 255, (b * a) / 255, a]);
  const nearest = new Map();
  const indices = new Uint8Array(pixels.length / 4);
  for (let p = 0; p < indices.length; p++) {
    const i = p * 4;
    if (pixels[i + 3] === 0) continue;
    const key = pixels.readUInt32BE(i);
    let index = nearest.get(key);
    if (index === undefined) {
      let best = Number.POSITIVE_INFINITY;
      entries.forEach((entry, e) => {
        const d = entry.reduce((sum, value, c) => sum + (value - pixels[i + c]) ** 2, 0);
        if (d < best) {
          best = d;
          index = e;
        }
      });
      nearest.set(key, index);
    }
    indices[p] = index;
  }
  return indices;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type, data) {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A palette PNG: 4 bits a pixel when the palette fits, rows unfiltered (best for flat colour areas). */
function palettePng(width, height, indices, palette) {
  const depth = palette.length <= 16 ? 4 : 8;
  const perByte = 8 / depth;
  const stride = Math.ceil(width / perByte);
  const raw = Buffer.alloc(height * (stride + 1));
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = y * (stride + 1) + 1 + Math.floor(x / perByte);
      raw[at] |= indices[y * width + x] << (8 - depth * (1 + (x % perByte)));
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = depth;
  header[9] = 3; // colour type: palette
  const colours = Buffer.from(palette.flatMap((entry) => entry.slice(0, 3)));
  const alphas = Buffer.from(palette.map(([, , , a]) => a));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('PLTE', colours),
    pngChunk('tRNS', alphas),
    pngChunk('IDAT', deflateSync(raw, { level: 9, memLevel: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

function renderLogo(svg, fontFiles, width) {
  const image = rendered(svg, fontFiles, width);
  const palette = logoPalette();
  return palettePng(image.width, image.height, toPalette(image, palette), palette);
}

const work = mkdtempSync(join(tmpdir(), 'tallyvik-logos-'));
try {
  const fontFiles = await logoFonts(work);
  mkdirSync(images, { recursive: true });
  const logos = Object.entries(TAGLINES).flatMap(([code, tagline]) =>
    LOGO_SIZES.map(([suffix, width]) => [
      `tallyvik_logo_${code}${suffix}.png`,
      logo(tagline),
      width,
      renderLogo,
    ]),
  );
  const outputs = [
    ...logos,
    ['icon-192.png', icon(192, 0.08), 192, render],
    ['icon-512.png', icon(512, 0.08), 512, render],
    ['icon-maskable-512.png', icon(512, 0.18), 512, render],
    ['icon-180.png', icon(180, 0.08), 180, render],
  ];
  for (const [file, svg, width, draw] of outputs) {
    const png = draw(svg, fontFiles, width);
    writeFileSync(join(images, file), png);
    console.log(`${file}: ${png.length} bytes`);
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
