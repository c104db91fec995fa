/** The two sounds of the product, synthesised: the customer's chime and the kitchen's order ring. */

export const SAMPLE_RATE = 44_100;

interface Note {
  /** Start, in seconds. */
  at: number;
  freq: number;
  /** Time for the bell to fall to about 1/e of its strike. */
  decay: number;
  gain: number;
}

/** Bell-like partials (inharmonic, as a struck bar) give the notes their warmth. */
const PARTIALS: [ratio: number, gain: number, decayScale: number][] = [
  [1, 1, 1],
  [2.0, 0.35, 0.6],
  [2.76, 0.18, 0.45],
  [5.4, 0.06, 0.25],
];

function render(notes: Note[], seconds: number): Float32Array {
  const samples = new Float32Array(Math.round(seconds * SAMPLE_RATE));
  for (const note of notes) {
    const start = Math.round(note.at * SAMPLE_RATE);
    for (let i = start; i < samples.length; i++) {
      const t = (i - start) / SAMPLE_RATE;
      const attack = Math.min(1, t / 0.004);
      let v = 0;
      for (const [ratio, gain, decayScale] of PARTIALS) {
        v += gain * Math.exp(-t / (note.decay * decayScale)) * Math.sin(2 * Math.PI * note.freq * ratio * t);
      }
      samples[i] += note.gain * attack * v;
    }
  }
  let peak = 0;
  for (const s of samples) peak = Math.max(peak, Math.abs(s));
  const scale = peak > 0 ? 0.89 / peak : 1;
  for (let i = 0; i < samples.length; i++) samples[i] *= scale;
  return samples;
}

/** Two rising notes (E6 then B6): something good happened to your order. */
export function chimeSamples(): Float32Array {
  return render(
    [
      { at: 0, freq: 1318.5, decay: 0.32, gain: 0.8 },
      { at: 0.13, freq: 1975.5, decay: 0.45, gain: 0.75 },
    ],
    1.2,
  );
}

/** Three quick strikes, loud and clear over a kitchen's noise; the console repeats it while an order waits. */
export function orderRingSamples(): Float32Array {
  return render(
    [
      { at: 0, freq: 1568, decay: 0.14, gain: 1 },
      { at: 0.16, freq: 2093, decay: 0.14, gain: 1 },
      { at: 0.32, freq: 1568, decay: 0.14, gain: 1 },
      { at: 0.48, freq: 2093, decay: 0.3, gain: 1 },
    ],
    1.1,
  );
}

/** A mono 16-bit PCM WAV file. */
export function wavFile(samples: Float32Array, rate = SAMPLE_RATE): Buffer {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((s, i) => {
    data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, s)) * 32767), i * 2);
  });
  const header = Buffer.alloc(44);
  header.write("RIFF", 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write("WAVE", 8);
  header.write("fmt ", 12);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write("data", 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}
