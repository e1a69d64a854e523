import { Placeholder } from '../ui/placeholder';

export function _browserinapp() {
  return <Placeholder name="browserinapp" />;
}
