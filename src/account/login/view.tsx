import { Placeholder } from '../../ui/placeholder';

export function _login() {
  return <Placeholder name="login" />;
}
