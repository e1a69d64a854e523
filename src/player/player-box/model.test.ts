/*
 * Drives the player engine over fake services and checks its effects: state, audio calls,
 * lock-screen calls, announced events and stored keys. A test gets its engine from startEngine,
 * acts on it through state methods, emitted events or the fake audio's reports, then reads the
 * recorded calls. The recordings run on from the start, so a test that wants one step's effects
 * empties them with `length = 0` just before it. LIST is shared between tests and often compared
 * by identity, so those checks also hold the engine to passing on the very objects it was given.
 */
import { AppState } from 'react-native';

import type { Track } from '../../app/api/records';
import { createTestServices, settle } from '../../test/fakes';
import type { PlayerEntry } from '../../app/entry';
import { createPlayerEngine } from './model';
import { trackIdentity } from './position';

function entry(disc: number, track: number, extra: Partial<PlayerEntry> = {}): PlayerEntry {
  return {
    id: disc,
    trackid: track,
    album: `Disc ${disc}`,
    type: '320',
    label: 'Label',
    title: `Track ${track}`,
    authers: 'Someone',
    like: false,
    url: `file:///docs/${disc}/320/${track}.mp3`,
    coverurl: `https://varnolo.test/c/${disc}.jpg`,
    downloaded: true,
    ...extra,
  };
}

/**
 * Here `id` is the track and `discid` the disc, while a player entry keeps the disc in `id` and
 * the track in `trackid`. The engine writes a downloaded file's path into the `url` of the record
 * it is handed, so tests build new records instead of sharing a constant as they do with LIST.
 */
function discTrack(disc: number, track: number): Track {
  return {
    id: track,
    discid: disc,
    title: `T${track}`,
    album: `Disc ${disc}`,
    url: `https://varnolo.test/s/${track}.mp3`,
  };
}

/**
 * `stored` fills the storage before the engine exists, so the restore finds it. What a test saves
 * after this function returns is not seen by that restore.
 */
async function startEngine(stored: Record<string, unknown> = {}) {
  const t = createTestServices({ stored });
  const engine = createPlayerEngine(t.services);
  // Events are kept as [name, arguments] in the order they were emitted. The listeners are added
  // before onshow runs, so anything announced during the restore would be recorded too.
  const heard: [string, unknown[]][] = [];
  for (const name of ['changeplayerindex', 'changenowindex', 'updatetrackinfo'] as const) {
    t.services.events.on(name, (...args: unknown[]) => heard.push([name, args]));
  }
  // onshow is started but not awaited; settle lets the work it began finish before the test goes
  // on. `state` is a function so that each check reads the engine's state of that moment and not a
  // snapshot from the start.
  void engine.getState().onshow?.();
  await settle();
  return { ...t, engine, heard, state: () => engine.getState() };
}

/**
 * Three tracks of one disc with three different addresses; position i holds track 10 + i. Position
 * 2 is thus the last one, where the repeat modes part ways.
 */
const LIST = [entry(1, 10), entry(1, 11), entry(1, 12)];

describe('end of a track and next', () => {
  // Mode 0 plays in order, 1 repeats the list, 2 repeats the track. At position 2, mode 0 runs
  // out: the list is emptied, the index is left at 1 and -1 is announced. Mode 1 wraps from 2 to 0
  // and announces 0. Mode 2 stays where it is, seeks to 0 and announces nothing, which the table
  // writes as null.
  test.each`
    mode | at   | index | length | paused   | announced | audio
    ${0} | ${2} | ${1}  | ${0}   | ${true}  | ${-1}     | ${'source none'}
    ${0} | ${1} | ${2}  | ${3}   | ${false} | ${2}      | ${'source file:///docs/1/320/12.mp3'}
    ${1} | ${2} | ${0}  | ${3}   | ${false} | ${0}      | ${'source file:///docs/1/320/10.mp3'}
    ${1} | ${1} | ${2}  | ${3}   | ${false} | ${2}      | ${'source file:///docs/1/320/12.mp3'}
    ${2} | ${2} | ${2}  | ${3}   | ${false} | ${null}   | ${'seek 0'}
    ${2} | ${1} | ${1}  | ${3}   | ${false} | ${null}   | ${'seek 0'}
  `('repeat mode $mode at position $at', async ({ mode, at, index, length, paused, announced, audio }) => {
    const t = await startEngine();
    // The mode is reached as a user reaches it, by pressing the button: a new engine starts at
    // mode 0, so `mode` presses give that mode.
    for (let i = 0; i < mode; i++) t.state().setrepeatmode();
    t.state().changeaplayertrack(at, LIST[at], undefined, LIST);
    t.state().changesmallorbigplayer();
    t.audio.calls.length = 0;
    t.heard.length = 0;

    t.audio.end();

    expect(t.state()).toMatchObject({ currentIndex: index, paused, currentTime: 0, slideValue: 0 });
    expect(t.state().nowlist).toHaveLength(length);
    expect(t.audio.calls).toContain(audio);
    const announcements = t.heard.filter(([name]) => name !== 'updatetrackinfo');
    // updatetrackinfo is left out because it carries track details, not a position. The second
    // argument is the disc id, undefined for a list that came through changeaplayertrack.
    expect(announcements).toEqual(announced === null ? [] : [['changeplayerindex', [announced, undefined]]]);
    if (length === 0) {
      // The list ran out: the player hides, the big player closes, the lock screen is cleared.
      expect(t.state()).toMatchObject({ nowtrack: undefined, isbigplayer: false, playbtnicon: 'm_play' });
      expect(t.media.calls.at(-1)).toEqual(['clearNowPlaying']);
    } else {
      expect(t.state().nowtrack).toBe(LIST[index]);
    }
  });

  // With one track the wrap leads from 0 back to 0 and the address does not change, so starting
  // again shows as a seek to 0 and not as a new source.
  test('repeating all of a list of one starts its track again', async () => {
    const t = await startEngine();
    t.state().setrepeatmode();
    const one = [entry(1, 10)];
    t.state().changeaplayertrack(0, one[0], undefined, one);
    t.audio.calls.length = 0;
    t.audio.end();
    expect(t.state()).toMatchObject({ currentIndex: 0, paused: false });
    expect(t.audio.calls).toContain('seek 0');
  });

  test('the repeat button cycles its three modes and icons', async () => {
    const t = await startEngine();
    // Four presses for three modes: the third returns to 0 and the fourth shows that the cycle
    // goes round again.
    const seen = [0, 1, 2, 3].map(() => {
      t.state().setrepeatmode();
      return [t.state().repeatmode, t.state().repeatmodeicon];
    });
    expect(seen).toEqual([
      [1, 'repeat-outline'],
      [2, 'refresh-outline'],
      [0, 'arrow-forward-outline'],
      [1, 'repeat-outline'],
    ]);
  });
});

describe('previous', () => {
  // The limit is 3 seconds, and exactly 3 still counts as early. From position 2, after 5 s the
  // same track starts over with a seek and no announcement; after 3 s the player moves to position
  // 1 and announces it. At position 0 there is nothing before, so an early press seeks to the
  // start, yet still announces 0.
  test.each`
    elapsed | at   | index | seeks    | announced
    ${5}    | ${2} | ${2}  | ${true}  | ${null}
    ${3.5}  | ${0} | ${0}  | ${true}  | ${null}
    ${3}    | ${2} | ${1}  | ${false} | ${1}
    ${1}    | ${1} | ${0}  | ${false} | ${0}
    ${0}    | ${0} | ${0}  | ${true}  | ${0}
  `('after $elapsed s at position $at', async ({ elapsed, at, index, seeks, announced }) => {
    const t = await startEngine();
    t.state().changeaplayertrack(at, LIST[at], undefined, LIST);
    t.audio.progress(elapsed);
    t.audio.calls.length = 0;
    t.heard.length = 0;

    // From the views and from the lock screen alike.
    t.media.command()!.previousTrack();

    expect(t.state()).toMatchObject({ currentIndex: index, currentTime: 0, slideValue: 0 });
    expect(t.state().nowtrack).toBe(LIST[index]);
    expect(t.audio.calls.includes('seek 0')).toBe(seeks);
    const announcements = t.heard.filter(([name]) => name !== 'updatetrackinfo');
    expect(announcements).toEqual(announced === null ? [] : [['changeplayerindex', [announced, undefined]]]);
  });
});

describe('play and pause', () => {
  test('each press toggles and tells the lock screen where playback stands first', async () => {
    const t = await startEngine();
    t.state().changeaplayertrack(0, LIST[0], undefined, LIST);
    t.audio.loaded(200);
    t.audio.progress(12.6);
    // The now-playing details go out once the length is known, which is why they carry the 200
    // from loaded. The progress report of 12.6 that follows adds no lock-screen call, so these two
    // are still the last.
    expect(t.media.calls.slice(-2)).toEqual([
      ['enableTrackCommands'],
      [
        'setNowPlaying',
        {
          title: 'Track 10',
          artist: 'Someone',
          album: 'Disc 1',
          artwork: 'https://varnolo.test/c/1.jpg',
          elapsedTime: 0,
          duration: 200,
        },
      ],
    ]);
    // The time keeps its fraction while the slider takes whole seconds, rounded down: 12.6 gives
    // 12.
    expect(t.state()).toMatchObject({ currentTime: 12.6, slideValue: 12 });
    t.media.calls.length = 0;
    t.audio.calls.length = 0;

    t.state().play();
    expect(t.state()).toMatchObject({ paused: true, playbtnicon: 'm_play' });
    // The lock screen's pause while already paused plays: both commands toggle.
    t.media.command()!.pause();
    expect(t.state()).toMatchObject({ paused: false, playbtnicon: 'm_pause' });

    // Each toggle sends the state it leads to, along with the exact 12.6 and not the slider's 12.
    // The lock screen is told by setPlayback alone; the track's details are not sent again.
    expect(t.media.calls).toEqual([
      ['setPlayback', { elapsedTime: 12.6, duration: 200, state: 'paused' }],
      ['setPlayback', { elapsedTime: 12.6, duration: 200, state: 'playing' }],
    ]);
    expect(t.audio.calls).toEqual(['pause', 'play']);
  });

  test('the lock screen gets texts only, whatever the entry holds', async () => {
    const t = await startEngine();
    // The cast is needed because the types forbid these values. The object title becomes an empty
    // text, the number 7 becomes '7', and the null cover ends as undefined through the `||
    // undefined` in nowPlayingOf. toEqual treats an undefined artwork and a missing key alike, so
    // this check does not tell them apart.
    const odd = entry(1, 10, { title: { zh: '歌' }, authers: 7, coverurl: null } as unknown as Partial<PlayerEntry>);
    t.state().changeaplayertrack(0, odd, undefined, [odd]);
    t.audio.loaded(100);
    expect(t.media.calls.at(-1)).toEqual([
      'setNowPlaying',
      { title: '', artist: '7', album: 'Disc 1', artwork: undefined, elapsedTime: 0, duration: 100 },
    ]);
  });

  test('a refused start (browser autoplay rule) shows the player paused', async () => {
    const t = await startEngine();
    t.state().changeaplayertrack(0, LIST[0], undefined, LIST);
    // The fake reports that the start was refused after the engine had already shown the track as
    // playing. The engine must go back to paused, or the next press would pause a silent player
    // instead of sending 'play' again.
    t.audio.refuse();
    expect(t.state()).toMatchObject({ paused: true, playbtnicon: 'm_play' });
    t.state().play();
    expect(t.audio.calls.at(-1)).toBe('play');
  });

  test('dragging the slider holds progress; letting go seeks there', async () => {
    const t = await startEngine();
    t.state().changeaplayertrack(0, LIST[0], undefined, LIST);
    // From here until onchangeslidervalue_end the user holds the slider, so the report of 30
    // leaves the time at 0. Letting go at 42 seeks there, and the next report, 43.2, is taken
    // again.
    t.state().onchangeslidervalue();
    t.audio.progress(30);
    expect(t.state().currentTime).toBe(0);
    t.state().onchangeslidervalue_end(42);
    t.audio.progress(43.2);
    expect(t.audio.calls).toContain('seek 42');
    expect(t.state()).toMatchObject({ currentTime: 43.2, slideValue: 43 });
    // The lock screen's position change goes the same way.
    t.media.command()!.seekTo(7);
    expect(t.audio.calls.at(-1)).toBe('seek 7');
  });
});

describe('restore at start', () => {
  // An index is used only if it points into the list of three: 1 is kept, while 7, -2 and a
  // missing one all fall back to 0.
  test.each`
    stored       | index
    ${1}         | ${1}
    ${undefined} | ${0}
    ${7}         | ${0}
    ${-2}        | ${0}
  `('stored index $stored loads position $index, paused', async ({ stored, index }) => {
    // For the undefined case the key is left out altogether, so the engine meets a storage without
    // it and not a stored empty value.
    const t = await startEngine({ nowlist: LIST, ...(stored === undefined ? {} : { currentIndex: stored }) });
    expect(t.state()).toMatchObject({
      currentIndex: index,
      paused: true,
      playbtnicon: 'm_play',
      myplaylistmode: false,
    });
    // Compared by value: storage holds JSON text, so the restored track is a new object and toBe
    // could not hold.
    expect(t.state().nowtrack).toEqual(LIST[index]);
    // Never a moment of sound before the pause.
    expect(t.audio.calls).toEqual(['pause', `source ${LIST[index].url}`]);
    // The lock screen was set up before the restored track.
    expect(t.media.calls[0]).toEqual(['register']);

    t.state().play();
    expect(t.audio.calls.at(-1)).toBe('play');
    expect(t.state().paused).toBe(false);
  });

  test('nothing stored: idle, no output', async () => {
    const t = await startEngine();
    expect(t.state().nowlist).toEqual([]);
    // Not even the 'pause' that comes before a restored track is sent when there is no list.
    expect(t.audio.calls).toEqual([]);
  });
});

describe('the list being played', () => {
  test('a finished download is appended even when the list holds it already', async () => {
    const t = await startEngine();
    t.state().changeaplayertrack(1, LIST[1], undefined, LIST);
    await settle();
    // Counted only after settling, so the writes caused by starting the list are already in. An
    // unchanged count at the end then proves that appending alone stores nothing.
    const writes = t.store.writes.length;
    t.services.events.emit('addatracktonowlist', LIST[0]);
    expect(t.state().nowlist).toEqual([...LIST, LIST[0]]);
    expect(t.state().nowlist[3]).toBe(LIST[0]);
    expect(t.state()).toMatchObject({ currentIndex: 1 });
    expect(t.state().nowtrack).toBe(LIST[1]);
    await settle();
    expect(t.store.writes.length).toBe(writes);
  });

  // Appending fills the list but chooses nothing, so there is no track, no address and no sound.
  // The first play then takes the entry at the current index, here LIST[2] as the only one, and
  // has to load it before playing.
  test('an appended entry with nothing current shows no track, and play starts it', async () => {
    const t = await startEngine();
    t.services.events.emit('addatracktonowlist', LIST[2]);
    expect(t.state().nowtrack).toBeUndefined();
    expect(t.state().geturl()).toBeUndefined();
    expect(t.audio.calls).toEqual([]);
    t.state().play();
    expect(t.state().nowtrack).toBe(LIST[2]);
    expect(t.audio.calls).toEqual([`source ${LIST[2].url}`, 'play']);
  });

  // Both entries are titled 'Intro', so only the disc and track numbers tell them apart. Liking
  // disc 2's track 20 must give [false, true]; a search by title would stop at the first entry and
  // flip the wrong one.
  test('a like flips the stored entry of that disc and track, not the first with the same title', async () => {
    const a = entry(1, 10, { title: 'Intro' });
    const b = entry(2, 20, { title: 'Intro' });
    const t = await startEngine();
    await t.services.storage.save('playlist', [a, b]);
    t.services.events.emit('changetrack', 3, discTrack(9, 90), undefined, [
      discTrack(9, 87),
      discTrack(9, 88),
      discTrack(9, 89),
      discTrack(9, 90),
    ]);
    await settle();
    t.store.writes.length = 0;

    t.services.events.emit('updatelike', { item: { ...b, like: true }, index: 1 });
    await settle();

    const stored = JSON.parse(t.store.data.get('playlist')!) as PlayerEntry[];
    expect(stored.map((e) => e.like)).toEqual([false, true]);
    expect(t.store.writes).toEqual(['playlist', 'nowlist', 'currentIndex']);
    expect(JSON.parse(t.store.data.get('nowlist')!)).toEqual(stored);
    expect(JSON.parse(t.store.data.get('currentIndex')!)).toBe(3);
    // The stored player list is now the list being played; the disc's track plays on.
    expect(t.state().nowlist).toEqual(stored);
    expect(t.state().nowtrack).toMatchObject({ id: 90 });
  });

  test('a like for a track the player list does not hold changes nothing', async () => {
    const t = await startEngine({ playlist: [entry(1, 10)] });
    t.store.writes.length = 0;
    t.services.events.emit('updatelike', { item: entry(5, 50, { like: true }), index: 0 });
    await settle();
    // No write at all is expected, not even of the unchanged list.
    expect(t.store.writes).toEqual([]);
  });

  // The stored list is the one restored at the next start. A disc's tracks sent through
  // changetrack must leave it untouched, while changeaplayertrack writes the list and then the
  // index.
  test('list and index are stored on each load only while playing from the player-list page', async () => {
    const t = await startEngine();
    const disc = [discTrack(9, 1), discTrack(9, 2)];
    t.services.events.emit('changetrack', 0, disc[0], undefined, disc);
    await settle();
    expect(t.store.writes).toEqual([]);

    t.services.events.emit('changeaplayertrack', 2, LIST[2], undefined, LIST);
    await settle();
    expect(t.store.writes).toEqual(['nowlist', 'currentIndex']);
    expect(JSON.parse(t.store.data.get('currentIndex')!)).toBe(2);
    // find returns the earliest such event, the one for the disc: its arguments are the track now
    // playing and the tracks that come after it.
    expect(t.heard.find(([name]) => name === 'updatetrackinfo')?.[1]).toEqual([disc[0], [disc[1]]]);
  });

  test('the next-track information holds at most ten tracks', async () => {
    const t = await startEngine();
    // Fourteen tracks with position 1 playing leave twelve to follow, positions 2 to 13. The
    // information stops after ten of them, positions 2 to 11, which is slice(2, 12).
    const many = Array.from({ length: 14 }, (_, i) => entry(3, i));
    t.state().changeaplayertrack(1, many[1], undefined, many);
    const [, [track, next]] = t.heard.filter(([name]) => name === 'updatetrackinfo').at(-1)!;
    expect(track).toBe(many[1]);
    expect(next).toEqual(many.slice(2, 12));
  });
});

describe('announcements', () => {
  // The way a list came in decides which event later moves announce, so a page hears only about
  // its own kind of list. Handing over the list announces no position, since the sender already
  // knows it.
  test.each`
    via                     | event
    ${'changetrack'}        | ${'changenowindex'}
    ${'changeaplayertrack'} | ${'changeplayerindex'}
  `('a list from $via announces only $event', async ({ via, event }) => {
    const t = await startEngine();
    const list = via === 'changetrack' ? [discTrack(9, 1), discTrack(9, 2)] : LIST;
    t.services.events.emit(via, 0, list[0], undefined, list);
    await settle();
    expect(t.heard.filter(([name]) => name !== 'updatetrackinfo')).toEqual([]);

    // The end leads from 0 to 1. No progress has been reported, so the elapsed time is 0 and
    // preSong steps back to 0 instead of starting the track over. For a disc's list the announced
    // disc id is 9 although the order itself passed undefined.
    t.state().onEnd();
    t.state().preSong();

    const discid = via === 'changetrack' ? 9 : undefined;
    expect(t.heard.filter(([name]) => name !== 'updatetrackinfo')).toEqual([
      [event, [1, discid]],
      [event, [0, discid]],
    ]);
  });
});

describe('choosing a track', () => {
  test('a disc track downloaded at quality 128 plays from its file', async () => {
    const t = await startEngine();
    // The path is made of disc, quality and track, and putting it in the fake file system is what
    // makes the track count as downloaded. The engine then replaces the `url` in the caller's own
    // record, which is why list[1] can be checked directly.
    t.files.files.set('/docs/9/128/2.mp3', 'x');
    const list = [discTrack(9, 1), discTrack(9, 2)];
    t.services.events.emit('changetrack', 1, list[1], undefined, list);
    await settle();
    expect(list[1].url).toBe('/docs/9/128/2.mp3');
    expect(t.audio.calls).toEqual(['source /docs/9/128/2.mp3', 'play']);
    expect(t.audio.state.source?.headers).toEqual({ Referer: 'https://varnolo.test' });
  });

  test('orders take effect in the order they came: a later one is not undone by an earlier file test', async () => {
    const t = await startEngine();
    // This holds the file test open until the test answers it. `answer` is set when the engine
    // calls exists, and that must happen within the first emit, since answer(false) is called with
    // no wait between. The disc order is therefore still pending when the second order arrives,
    // and its late answer must not bring the disc's track back.
    let answer!: (present: boolean) => void;
    t.files.port.exists = () => new Promise<boolean>((resolve) => (answer = resolve));
    const disc = [discTrack(9, 1)];
    t.services.events.emit('changetrack', 0, disc[0], undefined, disc);
    t.services.events.emit('changeaplayertrack', 2, LIST[2], undefined, LIST);
    answer(false);
    await settle();
    expect(t.state().nowtrack).toBe(LIST[2]);
    expect(t.state().myplaylistmode).toBe(true);
  });

  test('the track already loaded is not loaded again and goes on unpaused', async () => {
    const t = await startEngine();
    t.state().changeaplayertrack(0, LIST[0], undefined, LIST);
    t.audio.progress(50);
    t.state().play();
    t.audio.calls.length = 0;
    t.state().changeaplayertrack(0, LIST[0], undefined, LIST);
    // The source is already loaded, so 'play' is the only call; a second 'source' would fetch the
    // same track again.
    expect(t.audio.calls).toEqual(['play']);
    expect(t.state()).toMatchObject({ currentTime: 0, paused: false });
  });

  test('next onto another entry with the same address starts it from the top', async () => {
    const t = await startEngine();
    // Positions 2 and 0 hold the same entry. The first onEnd goes from 1 to 2 and loads it; the
    // second wraps from 2 to 0, where the address is the same. No new source is loaded then, so
    // without the seek the track would just run on from where it was.
    const twice = [LIST[0], LIST[1], LIST[0]];
    t.state().changeaplayertrack(1, LIST[1], undefined, twice);
    t.state().setrepeatmode();
    t.state().onEnd();
    t.audio.calls.length = 0;
    t.state().onEnd();
    expect(t.state().currentIndex).toBe(0);
    expect(t.audio.calls).toEqual(['seek 0']);
  });

  test('lock-screen commands after the list ran out do nothing', async () => {
    const t = await startEngine();
    t.state().changeaplayertrack(0, [LIST[0]][0], undefined, [LIST[0]]);
    t.state().onEnd();
    t.heard.length = 0;
    const commands = t.media.command()!;
    commands.nextTrack();
    commands.previousTrack();
    commands.play();
    expect(t.heard).toEqual([]);
    expect(t.state().nowlist).toEqual([]);
  });
});

describe('never playing over silence', () => {
  // Failing differs from pausing: the source is no longer usable, so the next play must send
  // 'source' again before 'play'. After an ordinary pause 'play' alone is enough.
  test('a track that cannot play leaves the player paused and says why; play loads it again', async () => {
    const t = await startEngine();
    t.state().changeaplayertrack(0, LIST[0], undefined, LIST);
    t.audio.fail('the file is gone');
    expect(t.state()).toMatchObject({ paused: true, playbtnicon: 'm_play' });
    expect(t.media.calls.at(-1)).toEqual(['setPlayback', expect.objectContaining({ state: 'paused' })]);
    expect(t.log.lines.some((l) => l.level === 'error' && l.text.includes('the file is gone'))).toBe(true);
    t.audio.calls.length = 0;
    // Nothing is sent while it stays paused.
    t.state().changesmallorbigplayer();
    expect(t.audio.calls).toEqual([]);

    t.state().play();
    expect(t.audio.calls).toEqual(['source file:///docs/1/320/10.mp3', 'play']);
    expect(t.state()).toMatchObject({ paused: false, playbtnicon: 'm_pause' });
  });

  // The list holds discs 1, 1, 9 and 2, and `downloadlist` names the discs that still have files.
  // With [2] left, both tracks of disc 1 go; the playing one was among them, so the player moves
  // to index 0, T5, and pauses. With [1] left only Track 20 goes and playback continues. T5 stays
  // in every case because it can be streamed.
  test.each`
    case                          | at   | downloadlist | titles                            | index | current       | paused
    ${'the playing disc deleted'} | ${1} | ${[2]}       | ${['T5', 'Track 20']}             | ${0}  | ${'T5'}       | ${true}
    ${'another disc deleted'}     | ${0} | ${[1]}       | ${['Track 10', 'Track 11', 'T5']} | ${0}  | ${'Track 10'} | ${false}
    ${'every disc deleted'}       | ${0} | ${[]}        | ${['T5']}                         | ${0}  | ${'T5'}       | ${true}
  `(
    '$case: the deleted files leave the list, a disc track streams again',
    async ({ at, downloadlist, titles, index, current, paused }) => {
      const t = await startEngine({ downloadlist });
      // A disc page's track that played from its downloaded file.
      t.files.files.set('/docs/9/128/5.mp3', 'x');
      const fromDisc = discTrack(9, 5);
      t.services.events.emit('changetrack', 0, fromDisc, undefined, [fromDisc]);
      await settle();
      expect(fromDisc.url).toBe('/docs/9/128/5.mp3');
      // Finished downloads appended to a disc's tracks make such a mixed list.
      const list = [entry(1, 10), entry(1, 11), fromDisc, entry(2, 20)] as PlayerEntry[];
      t.state().changeaplayertrack(at, list[at], undefined, list);

      t.services.events.emit('updatedownloadlist');
      await settle();
      expect(t.state().nowlist.map((track) => track.title)).toEqual(titles);
      expect(t.state()).toMatchObject({ currentIndex: index, paused });
      expect(t.state().nowtrack?.title).toBe(current);
      // The earlier changetrack had overwritten this address with the file's path, so the engine
      // must be able to get back to the web address once the file is gone.
      expect(fromDisc.url).toBe('https://varnolo.test/s/5.mp3');
    },
  );

  test('deleting the discs of every track in the list empties the player', async () => {
    const t = await startEngine({ downloadlist: [] });
    t.state().changeaplayertrack(0, LIST[0], undefined, LIST);
    t.services.events.emit('updatedownloadlist');
    await settle();
    expect(t.state()).toMatchObject({ nowlist: [], nowtrack: undefined, paused: true, playbtnicon: 'm_play' });
    // Unlike the mixed list above, no track here can be streamed instead, so nothing stays and the
    // source is taken away.
    expect(t.audio.calls.at(-1)).toBe('source none');
  });
});

describe('the place inside a track', () => {
  // undefined means the key is not stored at all, which the tests use to tell a forgotten place
  // from a kept one.
  const kept = (t: { store: { data: Map<string, string> } }) => {
    const text = t.store.data.get('currentPosition');
    return text === undefined ? undefined : (JSON.parse(text) as unknown);
  };
  // The track can differ from the one at `index`, so a row can build a record whose index and
  // identity disagree. 93.5 lies within the 200 seconds the tests report as the length.
  const here = (index: number, track = LIST[index]) => ({ index, track: trackIdentity(track), seconds: 93.5 });

  // A place is used only if index, track and range all fit. 250 is past the length of 200 and -4
  // is below zero. In the row with index 7 the player falls back to position 0, whose track does
  // match the record, yet the place is still dropped because its index does not.
  test.each`
    case                                 | currentIndex | position                                 | at
    ${'kept for this track'}             | ${1}         | ${here(1)}                               | ${93.5}
    ${'beyond the track’s length'}       | ${1}         | ${{ ...here(1), seconds: 250 }}          | ${0}
    ${'index out of the list'}           | ${7}         | ${here(7, LIST[0])}                      | ${0}
    ${'another track at that index now'} | ${1}         | ${here(1, LIST[2])}                      | ${0}
    ${'kept at another index'}           | ${1}         | ${here(2)}                               | ${0}
    ${'damaged'}                         | ${1}         | ${{ index: 1, track: 'x', seconds: -4 }} | ${0}
    ${'not a record'}                    | ${1}         | ${'3:40'}                                | ${0}
  `('restored: $case starts at $at s, paused', async ({ currentIndex, position, at }) => {
    const t = await startEngine({ nowlist: LIST, currentIndex, currentPosition: position });
    // The length becomes known here, and the case of 250 seconds can be judged only against it. A
    // seek is expected only for a place above 0.
    t.audio.loaded(200);
    expect(t.state()).toMatchObject({ paused: true, currentTime: at, slideValue: Math.floor(at) });
    expect(t.audio.calls.includes(`seek ${at}`)).toBe(at > 0);
    expect(t.audio.calls).not.toContain('play');
    expect(t.media.calls.at(-1)).toEqual([
      'setNowPlaying',
      expect.objectContaining({ elapsedTime: at, duration: 200 }),
    ]);
    // Reports from before the seek landed do not move the slider back.
    t.audio.progress(0);
    expect(t.state().currentTime).toBe(at);
    t.audio.progress(at + 0.2);
    expect(t.state().currentTime).toBe(at + 0.2);
  });

  test('written on pause, every few seconds of playing and on going to the background; never on each report', async () => {
    let toBackground: ((state: string) => void) | undefined;
    // The spy is set before the engine starts so that it catches the engine's subscription. The
    // test then calls the captured handler itself to play the phone's part.
    const spy = jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      toBackground = handler as (state: string) => void;
      return { remove: jest.fn() };
    });
    const t = await startEngine();
    t.state().changeaplayertrack(1, LIST[1], undefined, LIST);
    t.audio.loaded(200);
    const writes = () => t.store.writes.filter((key) => key === 'currentPosition').length;
    // Reports 1 to 4 write nothing, 5 writes, and 6 to 9 are again too close to the last write.
    // One write holding 5 seconds is the result of nine reports.
    for (let s = 1; s <= 4; s++) t.audio.progress(s);
    expect(writes()).toBe(0);
    t.audio.progress(5);
    for (let s = 6; s <= 9; s++) t.audio.progress(s);
    await settle();
    expect(writes()).toBe(1);
    expect(kept(t)).toEqual({ index: 1, track: trackIdentity(LIST[1]), seconds: 5 });

    // The position is changed without a report, so the last one the engine heard is 9. Storing 9.6
    // shows that the pause reads the place from the audio itself.
    t.audio.state.position = 9.6;
    t.state().play();
    await settle();
    expect(kept(t)).toEqual({ index: 1, track: trackIdentity(LIST[1]), seconds: 9.6 });
    // Paused, reports write nothing.
    t.audio.progress(30);
    await settle();
    expect(writes()).toBe(2);

    t.state().play();
    t.audio.state.position = 31.2;
    toBackground!('background');
    await settle();
    expect(kept(t)).toMatchObject({ seconds: 31.2 });
    toBackground!('active');
    await settle();
    // The third write is the one for the background; neither resuming nor becoming active again
    // adds another.
    expect(writes()).toBe(3);
    spy.mockRestore();
  });

  test('a disc’s tracks keep no place (the stored list is another); the list’s end forgets it', async () => {
    const t = await startEngine({ nowlist: LIST, currentIndex: 2, currentPosition: here(2) });
    t.audio.loaded(200);
    // Restored, then played on: the place of the restored list is kept.
    t.state().play();
    t.audio.progress(100);
    await settle();
    expect(kept(t)).toMatchObject({ index: 2, seconds: 100 });

    const disc = [discTrack(5, 1), discTrack(5, 2)];
    // Awaited because changetrack looks for a downloaded file before it takes effect. The report
    // of 50 and the pause that follows must both leave the record at 100, which belongs to the
    // stored list and not to this disc.
    await t.state().changetrack(0, disc[0], undefined, disc);
    t.audio.progress(50);
    t.state().play();
    await settle();
    expect(kept(t)).toMatchObject({ index: 2, seconds: 100 });

    t.state().changeaplayertrack(2, LIST[2], undefined, LIST);
    t.audio.progress(20);
    await settle();
    expect(kept(t)).toMatchObject({ index: 2, seconds: 20 });
    // The last position with repeat off: the list runs out, so the key is removed instead of
    // keeping a place at the very end.
    t.audio.end();
    await settle();
    expect(kept(t)).toBeUndefined();
  });
});

describe('the next track made ready', () => {
  // What is made ready is the track the end would lead to. Nothing is ready at the end of the list
  // in mode 0, nor where the same track comes again, as in repeat one or a repeated list of one.
  test.each`
    case                           | mode | at   | list         | ready
    ${'in order'}                  | ${0} | ${0} | ${LIST}      | ${LIST[1].url}
    ${'in order, at the end'}      | ${0} | ${2} | ${LIST}      | ${null}
    ${'repeat all, at the end'}    | ${1} | ${2} | ${LIST}      | ${LIST[0].url}
    ${'repeat one'}                | ${2} | ${0} | ${LIST}      | ${null}
    ${'repeat all, a list of one'} | ${1} | ${0} | ${[LIST[0]]} | ${null}
  `('$case: $ready', async ({ mode, at, list, ready }) => {
    const t = await startEngine();
    for (let i = 0; i < mode; i++) t.state().setrepeatmode();
    t.state().changeaplayertrack(at, list[at], undefined, list);
    t.audio.loaded(200);
    t.audio.progress(100);
    // Not yet: only in the last seconds.
    expect(t.audio.state.prepared).toBeNull();
    // At 100 of 200 there are 100 seconds to go, which is too early; at 175 there are 25, which is
    // near enough.
    t.audio.progress(175);
    expect(t.audio.state.prepared?.uri ?? null).toBe(ready);
  });

  test('the end takes the one made ready with the same announcements; the one after is made ready only near its end', async () => {
    const t = await startEngine();
    t.state().changeaplayertrack(0, LIST[0], undefined, LIST);
    t.audio.loaded(200);
    t.audio.progress(190);
    t.audio.calls.length = 0;
    t.heard.length = 0;
    t.audio.end();
    // The calls are the same as for a track that was not made ready, so the rest of the player
    // need not know the difference. Track information is announced before the new index.
    expect(t.audio.calls).toEqual([`source ${LIST[1].url}`, 'play']);
    expect(t.heard.map(([name, args]) => [name, args[0]])).toEqual([
      ['updatetrackinfo', LIST[1]],
      ['changeplayerindex', 1],
    ]);
    t.audio.loaded(180);
    t.audio.progress(1);
    expect(t.audio.state.prepared).toBeNull();
    t.audio.progress(160);
    expect(t.audio.state.prepared?.uri).toBe(LIST[2].url);
  });

  test.each`
    change
    ${'a new list'}
    ${'repeat one'}
    ${'a track chosen'}
  `('$change while one is ready lets go of it', async ({ change }) => {
    const t = await startEngine();
    t.state().changeaplayertrack(0, LIST[0], undefined, LIST);
    t.audio.loaded(200);
    t.audio.progress(190);
    expect(t.audio.state.prepared?.uri).toBe(LIST[1].url);
    if (change === 'a new list') {
      const other = [entry(2, 20), entry(2, 21)];
      t.state().changeaplayertrack(0, other[0], undefined, other);
    } else if (change === 'repeat one') {
      // Two presses lead from mode 0 through 1 to 2. In mode 1 the next track is still LIST[1];
      // only repeat one leaves no next track.
      t.state().setrepeatmode();
      t.state().setrepeatmode();
    } else {
      await t.state().changetrack(1, discTrack(5, 1), undefined, [discTrack(5, 0), discTrack(5, 1)]);
    }
    // 'prepare none' has to be the last call: the track made ready belongs to the old order, and
    // keeping it would let the end run into the wrong track.
    expect(t.audio.calls.at(-1)).toBe('prepare none');
    expect(t.audio.state.prepared).toBeNull();
  });
});
