// The demo listener's owned tracks as the player list keeps them, for the
// player benchmarks.

export interface Entry {
  id: number;
  trackid: number;
  type: string;
  title?: string;
  url?: string;
  like: boolean;
  downloaded: boolean;
}

/** A disc's tracks that have an address, as player-list entries of one quality. */
export async function discEntries(origin: string, token: string, discid: number, type: string): Promise<Entry[]> {
  const reply = await fetch(`${origin}/apis/getthisdicsinfo/?discid=${discid}&token=${token}`);
  const info = (await reply.json()) as { tracks?: { id: number; title?: string; url?: string }[] };
  return (info.tracks ?? [])
    .filter((t) => typeof t.url === 'string')
    .map((t) => ({ id: discid, trackid: t.id, type, title: t.title, url: t.url, like: false, downloaded: false }));
}
