import fs from 'node:fs';
import path from 'node:path';

// Demo audio. Encoding MP3 in JavaScript costs about 20 ms per second of sound,
// too slow to encode every track of the catalogue at start. So a palette of
// short notes is encoded once per bitrate, and each track is a melody: its own
// sequence of those notes, whose MP3 frames are joined. Every note is encoded
// as a complete stream (no bit reservoir reaching across), so the joined file
// is a valid MP3 that players decode and seek like any constant-bitrate file.

const SAMPLE_RATE = 32000; // MPEG-1 rate, so 320 kbps is allowed
const NOTE_SECONDS = 0.4;
const PENTATONIC = [0, 2, 4, 7, 9, 12, 14, 16, 19, 21];
const TIMBRES = [
  [1, 0.5, 0.25, 0.12], // soft
  [1, 0.2, 0.6, 0.1, 0.3], // hollow, reedy
];

export const BITRATES = ['128', '320'] as const;
export type Bitrate = (typeof BITRATES)[number];

export interface Palette {
  /** One encoded note per palette entry, for each bitrate. */
  notes: Record<Bitrate, Buffer[]>;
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
    const notes = {} as Record<Bitrate, Buffer[]>;
    for (const rate of BITRATES) {
      notes[rate] = pcm.map((samples) => {
        const enc = new Mp3Encoder(1, SAMPLE_RATE, Number(rate));
        return Buffer.concat([Buffer.from(enc.encodeBuffer(samples)), Buffer.from(enc.flush())]);
      });
    }
    return { notes };
  })();
  return palettePromise;
}

export function paletteSize(): number {
  return TIMBRES.length * PENTATONIC.length;
}

/** Share of a track's notes that the preview for non-owners keeps. */
const PREVIEW_SHARE = 0.4;

/** Writes the three files of one track: both bitrates and the preview. */
export function writeTrackAudio(palette: Palette, melody: number[], dir: string): void {
  fs.mkdirSync(dir, { recursive: true });
  for (const rate of BITRATES) {
    fs.writeFileSync(path.join(dir, `${rate}.mp3`), Buffer.concat(melody.map((i) => palette.notes[rate][i])));
  }
  const previewNotes = melody.slice(0, Math.max(1, Math.ceil(melody.length * PREVIEW_SHARE)));
  fs.writeFileSync(path.join(dir, 'preview.mp3'), Buffer.concat(previewNotes.map((i) => palette.notes['128'][i])));
}

export function audioDir(dataDir: string, audioKey: string): string {
  return path.join(dataDir, 'media', 'audio', audioKey);
}
