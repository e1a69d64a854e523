import { Placeholder } from '../../ui/placeholder';

export function _search() {
  return <Placeholder name="search" />;
}
