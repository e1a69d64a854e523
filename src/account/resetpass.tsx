import { Placeholder } from '../ui/placeholder';

export function _resetpass() {
  return <Placeholder name="resetpass" />;
}
