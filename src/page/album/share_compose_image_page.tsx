/*
 * Draws the form for publishing one composed picture, with a title line, a text box and the share
 * button below it. The page component gets its state through useScreenState, built from the
 * route's arguments and the looked-up session, and passes it to the view. The view is an observer,
 * so a change to an observable field it reads redraws it, and typing returns to the state through
 * its setters.
 */
import { observer } from 'mobx-react-lite';
import { S } from '../../generated/l10n';
import { ZbShareData } from '../../tool/zb_share_data';
import { AppBar } from '../../toolkit/app_bar';
import { Lookup } from '../../toolkit/lookup';
import { useRoute } from '../../toolkit/navigator';
import { LocalFileImage } from '../../toolkit/picture_views';
import { useScreenState } from '../../toolkit/screen_state';
import { dropFocusOutsideControls } from './edit_picture_page';
import { _ShareComposeImagePageState } from './share_compose_image_state';
import '../../styles/album.css';

export const ShareComposeImageView = observer(function ShareComposeImageView({
  state,
}: {
  readonly state: _ShareComposeImagePageState;
}) {
  const s = S.of();
  return (
    <div className="screen share-compose-screen">
      <AppBar title={s.dialplate_share} showBack />
      <div className="share-compose-scroll" onPointerDown={dropFocusOutsideControls}>
        <div className="share-compose-picture">
          {state.filePath !== '' && <LocalFileImage path={state.filePath} fit="cover" alt="picture" />}
        </div>
        <label className="share-compose-title">
          <img src="images/album/share_title_icon.png" alt="" />
          <input
            type="text"
            value={state.title}
            placeholder={s.An_Interesting_Title_Will_Get_More_Views}
            onChange={(e) => {
              // Needed for typing to show at all: the input's value comes from the state, so an
              // edit not written back would be undone by React.
              state.setTitle(e.target.value);
            }}
          />
        </label>
        <div className="share-compose-content">
          <textarea
            aria-label="content"
            value={state.content}
            onChange={(e) => {
              state.setContent(e.target.value);
            }}
          />
        </div>
        <button
          type="button"
          className="share-compose-button"
          onClick={() => {
            // Nothing to await here, since the state handles the rejections of what it starts.
            state._shareBtnClick();
          }}
        >
          {s.Share}
        </button>
      </div>
    </div>
  );
});

export function ShareComposeImagePage() {
  const route = useRoute();
  // Without a route the arguments are undefined, which the state's constructor accepts.
  const state = useScreenState(
    () => new _ShareComposeImagePageState(route?.arguments, { session: Lookup.find(ZbShareData) }),
  );
  return <ShareComposeImageView state={state} />;
}
