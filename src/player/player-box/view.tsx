import { useServices } from '../../app/services';
import { useScreenModel } from '../../ui/model';
import { BigPlayer } from '../views/big-player';
import { SmallPlayer } from '../views/small-player';
import { createPlayerEngine } from './model';

/**
 * The player in the tab bar. The tab bar is mounted once for the app's life,
 * so this one engine is made at start and lives as long as the app; the view
 * only draws it.
 */
export function _playerBox() {
  const services = useServices();
  const [state] = useScreenModel(() => createPlayerEngine(services));
  if (state.nowlist.length === 0) return null;
  return state.isbigplayer ? <BigPlayer state={state} /> : <SmallPlayer state={state} />;
}
