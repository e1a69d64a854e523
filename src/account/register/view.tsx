import { Placeholder } from '../../ui/placeholder';

export function _register() {
  return <Placeholder name="register" />;
}
