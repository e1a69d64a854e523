import { Placeholder } from '../ui/placeholder';

export function _buyresult() {
  return <Placeholder name="buyresult" />;
}
