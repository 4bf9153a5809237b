/*
 * Shows the shared bind screen for e-mail by building a BindState from EMAIL_WAY and the current
 * route for BindScreen.
 */
import { useNavigator, useRoute } from '../../toolkit/navigator';
import { useScreenState } from '../../toolkit/screen_state';
import { BindScreen, BindState, EMAIL_WAY } from './bind_page';

export function BindEmailPage() {
  const route = useRoute();
  const navigator = useNavigator();
  const state = useScreenState(() => new BindState(EMAIL_WAY, route, navigator));
  return <BindScreen state={state} />;
}
