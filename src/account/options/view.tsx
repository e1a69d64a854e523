import { Placeholder } from '../../ui/placeholder';

export function _options() {
  return <Placeholder name="options" />;
}
