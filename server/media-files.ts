import path from 'node:path';

export type PictureKind = 'cover' | 'label' | 'avatar';

export function mediaRoot(dataDir: string): string {
  return path.join(dataDir, 'media');
}

/** Where the drawn picture of a disc, label or user lives. */
export function mediaFile(dataDir: string, kind: PictureKind, id: number): string {
  return path.join(mediaRoot(dataDir), `${kind}s`, `${id}.png`);
}

/** Avatar file names the service hands out: drawn (`12.png`) or uploaded (random hex). */
export const AVATAR_NAME = /^(?:\d{1,15}|[a-f0-9]{32})\.(?:png|jpg)$/;
