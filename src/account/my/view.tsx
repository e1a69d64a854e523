import { Placeholder } from '../../ui/placeholder';

export function _my() {
  return <Placeholder name="my" />;
}
