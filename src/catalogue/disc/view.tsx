import { Placeholder } from '../../ui/placeholder';

export function _disc() {
  return <Placeholder name="disc" />;
}
