// Synthesises the round-end horn and writes public/audio/airhorn.mp3 (mono, 44.1 kHz, 128 kbps).
// Run: node scripts/make-airhorn.mjs
//
// One blast of about two seconds: three stacked horn tones (a tense chord in the 300-450 Hz range), each a
// band-limited sawtooth with a hint of square and a slightly detuned twin, a quick pitch rise at the onset,
// a little breath noise, soft saturation for loudness and a gentle low-pass. The blast fades to silence
// before the end and the file starts from silence, so the seam of the loop lies in a quiet gap: no click,
// whatever the phases, and the encoder's padding at either end only lengthens that gap by a few
// milliseconds (lamejs writes no gapless header, so decoders keep the padding).

import { writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Mp3Encoder } from '@breezystack/lamejs';

const rate = 44100;
const seconds = 2;
const length = rate * seconds;
const attack = 0.03;
const releaseStart = 1.78;
const releaseEnd = 1.9;

// Diminished chord, the classic sound of a train or stadium horn; weights balance the upper tones.
const tones = [
  { freq: 311.1, weight: 1 },
  { freq: 370.0, weight: 0.85 },
  { freq: 440.0, weight: 0.7 },
];
const detune = 1.006;
const bandLimit = 9000;

// Raised-cosine envelope: silent at both ends of the file, so the loop seam is silent too.
function envelope(t) {
  if (t < attack) return 0.5 - 0.5 * Math.cos((Math.PI * t) / attack);
  if (t < releaseStart) return 1;
  if (t < releaseEnd)
    return 0.5 + 0.5 * Math.cos((Math.PI * (t - releaseStart)) / (releaseEnd - releaseStart));
  return 0;
}

// Horns start a little flat and settle within a tenth of a second.
const pitchRise = (t) => 1 - 0.035 * Math.exp(-t / 0.05);

// Harmonic amplitudes of a sawtooth with some square (odd harmonics lifted), rolled off softly.
function partials(freq) {
  const list = [];
  for (let k = 1; k * freq < bandLimit; k += 1) {
    const saw = 1 / k;
    const square = k % 2 === 1 ? 0.5 / k : 0;
    const rolloff = 1 / (1 + ((k * freq) / 3500) ** 2);
    list.push({ k, amp: (saw + square) * rolloff });
  }
  return list;
}

function synthesise() {
  const out = new Float64Array(length);
  const voices = tones.flatMap(({ freq, weight }) => [
    { freq, weight, parts: partials(freq) },
    { freq: freq * detune, weight: weight * 0.8, parts: partials(freq * detune) },
  ]);
  for (const voice of voices) {
    let phase = 0;
    for (let i = 0; i < length; i += 1) {
      const t = i / rate;
      phase += (2 * Math.PI * voice.freq * pitchRise(t)) / rate;
      let sum = 0;
      for (const { k, amp } of voice.parts) sum += amp * Math.sin(k * phase);
      out[i] += voice.weight * sum;
    }
  }
  // Seeded noise keeps the file reproducible.
  let seed = 12345;
  const noise = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 1073741824 - 1;
  };
  let hiss = 0;
  for (let i = 0; i < length; i += 1) {
    hiss += 0.2 * (noise() - hiss);
    out[i] += 0.6 * hiss;
  }
  return out;
}

function master(raw) {
  let peak = 0;
  for (const x of raw) peak = Math.max(peak, Math.abs(x));
  const drive = 2.2;
  const shaped = new Float64Array(raw.length);
  let low = 0;
  const cutoff = 1 - Math.exp((-2 * Math.PI * 6500) / rate);
  for (let i = 0; i < raw.length; i += 1) {
    const x = Math.tanh((drive * (raw[i] ?? 0)) / peak);
    low += cutoff * (x - low);
    shaped[i] = low * envelope(i / rate);
  }
  let shapedPeak = 0;
  for (const x of shaped) shapedPeak = Math.max(shapedPeak, Math.abs(x));
  // Peak at -0.5 dBFS: as loud as the format allows without clipping after encoding.
  const gain = (0.94 * 32767) / shapedPeak;
  const pcm = new Int16Array(raw.length);
  for (let i = 0; i < raw.length; i += 1) pcm[i] = Math.round((shaped[i] ?? 0) * gain);
  return pcm;
}

function encode(pcm) {
  const encoder = new Mp3Encoder(1, rate, 128);
  const chunks = [];
  const block = 1152;
  for (let i = 0; i < pcm.length; i += block) {
    const part = encoder.encodeBuffer(pcm.subarray(i, i + block));
    if (part.length > 0) chunks.push(part);
  }
  const tail = encoder.flush();
  if (tail.length > 0) chunks.push(tail);
  return Buffer.concat(chunks.map((c) => Buffer.from(c.buffer, c.byteOffset, c.length)));
}

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const target = resolve(root, 'public/audio/airhorn.mp3');
const mp3 = encode(master(synthesise()));
writeFileSync(target, mp3);
console.log(`wrote ${target}: ${mp3.length} bytes, ${seconds} s at ${rate} Hz`);
