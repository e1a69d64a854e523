import { useEffect, useState } from 'react';
import { useStore } from 'zustand';
import { useShallow } from 'zustand/react/shallow';

import { useServices } from '../../app/services';
import { BigPlayer } from '../views/big-player';
import { SmallPlayer } from '../views/small-player';
import { createPlayerEngine } from './model';

/**
 * The player in the tab bar. The tab bar is mounted once for the app's life,
 * so this one engine is made at start and lives as long as the app; the view
 * only draws it. Each view reads just the fields it shows, so the progress
 * reports of every second redraw the big player only while it is open.
 */
function PlayerBox() {
  const services = useServices();
  const [engine] = useState(() => createPlayerEngine(services));
  useEffect(() => {
    void engine.getState().onshow?.();
    return () => engine.getState().dispose?.();
  }, [engine]);
  const { shown, big } = useStore(
    engine,
    useShallow((s) => ({ shown: s.nowlist.length > 0, big: s.isbigplayer })),
  );
  if (!shown) return null;
  return big ? <BigPlayer engine={engine} /> : <SmallPlayer engine={engine} />;
}

export const _playerBox = PlayerBox;
