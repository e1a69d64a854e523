import { Placeholder } from '../../ui/placeholder';

export function _cart() {
  return <Placeholder name="cart" />;
}
