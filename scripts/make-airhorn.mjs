// Synthesises the round-end horn and writes public/audio/airhorn.mp3 (mono, 44.1 kHz, 128 kbps).
// Run: node scripts/make-airhorn.mjs
//
// A steady blast that loops without a seam: three stacked horn tones (a tense chord in the 300-450 Hz range),
// each a band-limited sawtooth with a hint of square and a slightly detuned twin, a little breath noise, soft
// saturation for loudness and a gentle low-pass. Every frequency is a whole multiple of 0.5 Hz and the noise
// and filters run round in a circle, so the sound repeats exactly every 2 s. The file holds one such period
// and 100 ms more. The player skips the encoder's silence at both ends (lamejs writes no gapless header) and
// 30 ms of edge, then looks for its seam in the last 80 ms left, where the waveform matches the loop's start:
// one period on, in the middle of that stretch.

import { writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Mp3Encoder } from '@breezystack/lamejs';

const rate = 44100;
const seconds = 2;
const period = rate * seconds;
const length = period + Math.round(0.1 * rate);
// Short fades at the very ends keep the encoder from smearing a hard edge; they lie outside the loop.
const edge = 0.005;

// Diminished chord, the classic sound of a train or stadium horn; weights balance the upper tones. The twins,
// about 0.6 % sharp, beat against them; all on the 0.5 Hz grid, so each fits the period a whole number of times.
const tones = [
  { freq: 311.0, twin: 313.0, weight: 1 },
  { freq: 370.0, twin: 372.0, weight: 0.85 },
  { freq: 440.0, twin: 442.5, weight: 0.7 },
];
const bandLimit = 9000;

function envelope(t) {
  const end = length / rate;
  if (t < edge) return 0.5 - 0.5 * Math.cos((Math.PI * t) / edge);
  if (t > end - edge) return 0.5 - 0.5 * Math.cos((Math.PI * (end - t)) / edge);
  return 1;
}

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

// A one-pole low-pass run twice round the period: the second lap starts where the first ended, so the
// filtered period joins up with itself.
function lowPassRound(input, hz) {
  const k = 1 - Math.exp((-2 * Math.PI * hz) / rate);
  const out = new Float64Array(input.length);
  let y = 0;
  for (let lap = 0; lap < 2; lap += 1) {
    for (let i = 0; i < input.length; i += 1) {
      y += k * ((input[i] ?? 0) - y);
      out[i] = y;
    }
  }
  return out;
}

/** One period of the horn, before mastering. */
function synthesise() {
  const out = new Float64Array(period);
  const voices = tones.flatMap(({ freq, twin, weight }) => [
    { freq, weight, parts: partials(freq) },
    { freq: twin, weight: weight * 0.8, parts: partials(twin) },
  ]);
  for (const voice of voices) {
    const step = (2 * Math.PI * voice.freq) / rate;
    for (let i = 0; i < period; i += 1) {
      const phase = step * i;
      let sum = 0;
      for (const { k, amp } of voice.parts) sum += amp * Math.sin(k * phase);
      out[i] += voice.weight * sum;
    }
  }
  // Seeded noise keeps the file reproducible.
  let seed = 12345;
  const white = new Float64Array(period);
  for (let i = 0; i < period; i += 1) {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    white[i] = seed / 1073741824 - 1;
  }
  // The old hiss filter: y += 0.2 (x - y), about 1.6 kHz at this rate.
  const hiss = lowPassRound(white, (-Math.log(0.8) * rate) / (2 * Math.PI));
  for (let i = 0; i < period; i += 1) out[i] += 0.6 * (hiss[i] ?? 0);
  return out;
}

/** Saturates and smooths one period, then lays it end to end over the file with its edge fades. */
function master(raw) {
  let peak = 0;
  for (const x of raw) peak = Math.max(peak, Math.abs(x));
  const drive = 2.2;
  const saturated = raw.map((x) => Math.tanh((drive * x) / peak));
  const shaped = lowPassRound(saturated, 6500);
  let shapedPeak = 0;
  for (const x of shaped) shapedPeak = Math.max(shapedPeak, Math.abs(x));
  // Peak at -0.2 dBFS: the encoder takes about 0.3 dB off the peaks, so the decoded horn stays just below full scale.
  const gain = (0.977 * 32767) / shapedPeak;
  const pcm = new Int16Array(length);
  for (let i = 0; i < length; i += 1)
    pcm[i] = Math.round((shaped[i % period] ?? 0) * gain * envelope(i / rate));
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
console.log(`wrote ${target}: ${mp3.length} bytes, a ${seconds} s loop at ${rate} Hz`);
