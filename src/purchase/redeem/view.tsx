import { Placeholder } from '../../ui/placeholder';

export function _redeem() {
  return <Placeholder name="redeem" />;
}
