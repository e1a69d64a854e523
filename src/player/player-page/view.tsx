import { Placeholder } from '../../ui/placeholder';

export function _player() {
  return <Placeholder name="player" />;
}
