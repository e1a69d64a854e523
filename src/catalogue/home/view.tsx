import { Placeholder } from '../../ui/placeholder';

export function _home() {
  return <Placeholder name="main" />;
}
