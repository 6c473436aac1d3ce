// The background music of the copybook video page: a quiet plucked-string melody on the pentatonic scale,
// synthesised with the Karplus-Strong method and written as 16-bit mono WAV.

const RATE = 22050;

/** Pentatonic degrees (gong shang jue zhi yu) over D, as semitones from D3. */
const SCALE = [0, 2, 4, 7, 9];

function frequency(degree: number): number {
  const octave = Math.floor(degree / SCALE.length);
  const step = SCALE[((degree % SCALE.length) + SCALE.length) % SCALE.length];
  return 146.83 * 2 ** (octave + step / 12);
}

/** One plucked note, added into the buffer at the start sample. */
function pluck(buffer: Float32Array, start: number, freq: number, seconds: number, gain: number, seed: number): void {
  const period = Math.max(2, Math.round(RATE / freq));
  const ring = new Float32Array(period);
  let s = seed;
  for (let i = 0; i < period; i++) {
    s = (s * 1103515245 + 12345) & 0x7fffffff;
    ring[i] = (s / 0x7fffffff) * 2 - 1;
  }
  // soften the attack: a plucked silk string, not a wire
  for (let pass = 0; pass < 2; pass++) for (let i = 1; i < period; i++) ring[i] = (ring[i] + ring[i - 1]) / 2;
  const n = Math.min(buffer.length - start, Math.round(seconds * RATE));
  let idx = 0;
  for (let i = 0; i < n; i++) {
    const next = (idx + 1) % period;
    const v = ring[idx];
    ring[idx] = 0.996 * 0.5 * (v + ring[next]);
    idx = next;
    const release = i > n - 2000 ? (n - i) / 2000 : 1;
    buffer[start + i] += v * gain * release;
  }
}

/** About 24 seconds that loop cleanly: the phrase ends on the tonic and fades into the next start. */
export function backgroundMusic(): Uint8Array {
  const beat = 0.5;
  // [degree, beats]; degree 5 is the tonic an octave up
  const phrase: Array<[number, number]> = [
    [5, 2], [7, 1], [8, 1], [9, 2], [8, 1], [7, 1],
    [5, 3], [4, 1], [3, 2], [4, 2],
    [5, 2], [8, 1], [7, 1], [6, 2], [5, 1], [4, 1],
    [3, 3], [2, 1], [0, 4],
    [3, 2], [4, 1], [5, 1], [7, 2], [5, 2],
    [4, 2], [3, 1], [2, 1], [3, 4],
  ];
  const totalBeats = phrase.reduce((sum, [, b]) => sum + b, 0);
  const total = Math.round(totalBeats * beat * RATE) + RATE;
  const buf = new Float32Array(total);
  let t = 0;
  let seed = 7;
  for (const [degree, beats] of phrase) {
    pluck(buf, Math.round(t * RATE), frequency(degree), beats * beat + 1.2, 0.42, seed++);
    t += beats * beat;
  }
  // a low open string under every fourth beat pair
  for (let b = 0; b < totalBeats; b += 8) pluck(buf, Math.round(b * beat * RATE), frequency(-5), 4, 0.22, 100 + b);
  // a little room: two soft echoes
  for (const [delay, g] of [[0.19, 0.22], [0.37, 0.12]] as const) {
    const d = Math.round(delay * RATE);
    for (let i = total - 1; i >= d; i--) buf[i] += buf[i - d] * g;
  }
  let peak = 0;
  for (const v of buf) peak = Math.max(peak, Math.abs(v));
  const scale = peak > 0 ? 0.7 / peak : 1;
  return wav(buf, scale);
}

function wav(samples: Float32Array, scale: number): Uint8Array {
  const data = new DataView(new ArrayBuffer(44 + samples.length * 2));
  const ascii = (off: number, s: string) => [...s].forEach((ch, i) => data.setUint8(off + i, ch.charCodeAt(0)));
  ascii(0, 'RIFF');
  data.setUint32(4, 36 + samples.length * 2, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  data.setUint32(16, 16, true);
  data.setUint16(20, 1, true);
  data.setUint16(22, 1, true);
  data.setUint32(24, RATE, true);
  data.setUint32(28, RATE * 2, true);
  data.setUint16(32, 2, true);
  data.setUint16(34, 16, true);
  ascii(36, 'data');
  data.setUint32(40, samples.length * 2, true);
  for (let i = 0; i < samples.length; i++) {
    const v = Math.max(-1, Math.min(1, samples[i] * scale));
    data.setInt16(44 + i * 2, Math.round(v * 32767), true);
  }
  return new Uint8Array(data.buffer);
}
