/*
 * Builds a `BindState` for `PHONE_WAY` from this screen's route and navigator and leaves the
 * rendering to `BindScreen`.
 */
import { useNavigator, useRoute } from '../../toolkit/navigator';
import { useScreenState } from '../../toolkit/screen_state';
import { BindScreen, BindState, PHONE_WAY } from './bind_page';

export function BindPhoneNumberPage() {
  const route = useRoute();
  const navigator = useNavigator();
  const state = useScreenState(() => new BindState(PHONE_WAY, route, navigator));
  return <BindScreen state={state} />;
}
