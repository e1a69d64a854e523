import { Placeholder } from '../../ui/placeholder';

export function _user() {
  return <Placeholder name="user" />;
}
