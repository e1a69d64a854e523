import { Placeholder } from '../../ui/placeholder';

export function _label() {
  return <Placeholder name="label" />;
}
