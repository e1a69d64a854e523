import { Placeholder } from '../../ui/placeholder';

export function _tags() {
  return <Placeholder name="tags" />;
}
