// A generated attachment for the demo: a few notes, no file shipped.

/** A short 16-bit mono WAV playing the given notes (Hz) one after the other. */
export function melodyWav(notes: number[], noteSeconds: number, rate = 11025): Buffer {
  const perNote = Math.round(noteSeconds * rate);
  const samples = Buffer.alloc(notes.length * perNote * 2);
  notes.forEach((freq, n) => {
    for (let i = 0; i < perNote; i++) {
      const t = i / rate;
      // soft attack and release so notes do not click
      const env = Math.min(1, i / (rate * 0.02)) * Math.min(1, (perNote - i) / (rate * 0.08));
      const v = Math.sin(2 * Math.PI * freq * t) * 0.6 + Math.sin(4 * Math.PI * freq * t) * 0.15;
      samples.writeInt16LE(Math.round(v * env * 0.5 * 32767), (n * perNote + i) * 2);
    }
  });
  const head = Buffer.alloc(44);
  head.write('RIFF', 0, 'ascii');
  head.writeUInt32LE(36 + samples.length, 4);
  head.write('WAVEfmt ', 8, 'ascii');
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20); // PCM
  head.writeUInt16LE(1, 22); // mono
  head.writeUInt32LE(rate, 24);
  head.writeUInt32LE(rate * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36, 'ascii');
  head.writeUInt32LE(samples.length, 40);
  return Buffer.concat([head, samples]);
}
