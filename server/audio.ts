import fs from 'node:fs';
import path from 'node:path';

// Demo audio. Encoding MP3 in JavaScript costs about 20 ms per second of sound,
// far too slow to encode minutes of music for a catalogue at start. So a
// palette of short notes is encoded once per bitrate, and each piece is a
// melody: its own sequence of those notes, whose MP3 frames are joined. Every
// note is encoded as a complete stream (no bit reservoir reaching across), so
// the joined file is a valid constant-bitrate MP3 that players decode and seek
// like any other. Pieces last minutes, so tracks share them (by audio key)
// to keep the data folder small.

const SAMPLE_RATE = 32000; // MPEG-1 rate, so 320 kbps is allowed
const NOTE_SECONDS = 0.4;
const FRAME_SAMPLES = 1152; // MPEG-1 Layer III
const PENTATONIC = [0, 2, 4, 7, 9, 12, 14, 16, 19, 21];
const TIMBRES = [
  [1, 0.5, 0.25, 0.12], // soft
  [1, 0.2, 0.6, 0.1, 0.3], // hollow, reedy
];
/** Palette index of the rest: a note's length of silence. */
const REST = TIMBRES.length * PENTATONIC.length;

export const BITRATES = ['128', '320'] as const;
export type Bitrate = (typeof BITRATES)[number];

export interface Palette {
  /** One encoded note per palette entry (the rest last), for each bitrate. */
  notes: Record<Bitrate, Buffer[]>;
  /** Seconds one encoded note lasts, the encoder's padding included. */
  noteSeconds: number;
}

function synthNote(semitone: number, harmonics: number[]): Int16Array {
  const n = Math.round(SAMPLE_RATE * NOTE_SECONDS);
  const freq = 220 * 2 ** (semitone / 12);
  const out = new Int16Array(n);
  const norm = harmonics.reduce((s, a) => s + a, 0);
  for (let i = 0; i < n; i++) {
    const t = i / SAMPLE_RATE;
    const attack = Math.min(1, t / 0.012);
    const release = Math.min(1, (NOTE_SECONDS - t) / 0.03);
    const env = attack * Math.exp(-t * 5) * Math.max(0, release);
    let v = 0;
    for (let k = 0; k < harmonics.length; k++) v += harmonics[k] * Math.sin(2 * Math.PI * freq * (k + 1) * t);
    out[i] = Math.round((v / norm) * env * 0.6 * 32767);
  }
  return out;
}

let palettePromise: Promise<Palette> | undefined;

/** Encodes the palette once per process; later calls share it. */
export function loadPalette(): Promise<Palette> {
  palettePromise ??= (async () => {
    // The encoder's CommonJS build exports nothing, so load its ES module.
    const { Mp3Encoder } = await import('@breezystack/lamejs');
    const pcm = TIMBRES.flatMap((h) => PENTATONIC.map((s) => synthNote(s, h)));
    pcm.push(new Int16Array(Math.round(SAMPLE_RATE * NOTE_SECONDS)));
    const notes = {} as Record<Bitrate, Buffer[]>;
    for (const rate of BITRATES) {
      notes[rate] = pcm.map((samples) => {
        const enc = new Mp3Encoder(1, SAMPLE_RATE, Number(rate));
        return Buffer.concat([Buffer.from(enc.encodeBuffer(samples)), Buffer.from(enc.flush())]);
      });
    }
    // At 32 kHz both bitrates fill whole frames without padding: 144 × rate / 32000 bytes.
    const frames = notes['128'][0].length / ((144 * 128_000) / SAMPLE_RATE);
    return { notes, noteSeconds: (frames * FRAME_SAMPLES) / SAMPLE_RATE };
  })();
  return palettePromise;
}

/**
 * A melody of about `seconds`: a motif of eight steps wandering the scale, in
 * sections (the motif, a variation, the motif raised, the motif again) that
 * change timbre now and then and end on a held tonic. `random` is in [0, 1).
 */
export function composeMelody(random: () => number, seconds: number, noteSeconds: number): number[] {
  const total = Math.max(8, Math.round(seconds / noteSeconds));
  const int = (lo: number, hi: number) => lo + Math.floor(random() * (hi - lo + 1));
  const motif = (): (number | null)[] => {
    let degree = int(0, 4);
    return Array.from({ length: 8 }, (_, i) => {
      if (i > 0 && random() < 0.12) return null;
      degree = Math.min(PENTATONIC.length - 1, Math.max(0, degree + int(-2, 2)));
      return degree;
    });
  };
  const out: number[] = [];
  let timbre = int(0, TIMBRES.length - 1);
  while (out.length < total) {
    const a = motif();
    const variation = [...a.slice(0, 6), ...motif().slice(6)];
    const raised = a.map((d) => (d === null ? null : Math.min(PENTATONIC.length - 1, d + 2)));
    for (const section of [a, variation, raised, a]) {
      for (const d of section) out.push(d === null ? REST : timbre * PENTATONIC.length + d);
      if (random() < 0.2) timbre = (timbre + 1) % TIMBRES.length;
    }
  }
  out.length = total - 2;
  out.push(timbre * PENTATONIC.length, REST);
  return out;
}

/** Seconds of the preview for non-owners: the start of the piece. */
const PREVIEW_SECONDS = 30;

/** Writes the three files of one piece: both bitrates and the preview. */
export function writeTrackAudio(palette: Palette, melody: number[], dir: string): void {
  fs.mkdirSync(dir, { recursive: true });
  for (const rate of BITRATES) {
    fs.writeFileSync(path.join(dir, `${rate}.mp3`), Buffer.concat(melody.map((i) => palette.notes[rate][i])));
  }
  const previewNotes = melody.slice(0, Math.max(1, Math.round(PREVIEW_SECONDS / palette.noteSeconds)));
  fs.writeFileSync(path.join(dir, 'preview.mp3'), Buffer.concat(previewNotes.map((i) => palette.notes['128'][i])));
}

export function audioDir(dataDir: string, audioKey: string): string {
  return path.join(dataDir, 'media', 'audio', audioKey);
}
