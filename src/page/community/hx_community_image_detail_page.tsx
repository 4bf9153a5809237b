/*
 * Draws the detail screen of one community post and connects its buttons to a state object that
 * holds the logic. The page component builds that state from the route arguments and shared
 * services, then passes it to observer views that redraw when the follow flag or the clock digits
 * change. A clock post gets live digits and a lone Quote button, while a background post gets its
 * picture plus Like, Collect and Download. Quote takes a detour here: it opens a sheet first and
 * gives the state the entry the user picked.
 */
import { observer } from 'mobx-react-lite';
import { S } from '../../generated/l10n';
import { AppBar } from '../../toolkit/app_bar';
import { showDialog } from '../../toolkit/dialog';
import { ActionSheetBody } from '../../toolkit/picture_source_sheet';
import { appNavigator, useRoute } from '../../toolkit/navigator';
import { useScreenState } from '../../toolkit/screen_state';
import { Lookup } from '../../toolkit/lookup';
import { BluetoothController } from '../../tool/bluetooth_controller';
import { ZBLogError } from '../../log/zb_logger';
import { ZbShareData } from '../../tool/zb_share_data';
import {
  _HxCommunityImageDetailPageState,
  shownNickname,
  type QuoteEntry,
} from './hx_community_image_detail_state';
import { imageAt } from './hx_community_image_list_state';
import { CommunityAvatar, CommunityClockDigits, CommunityPicture } from './community_views';
import './community.css';

export { _HxCommunityImageDetailPageState } from './hx_community_image_detail_state';

/** The quote sheet: a tap on the dimmed part or Cancel closes it, an entry opens its screen. */
function showQuoteSheet(entries: readonly QuoteEntry[], s: S): Promise<QuoteEntry | undefined> {
  // The promise carries whatever close receives: the tapped entry, or undefined after Cancel or a
  // tap on the barrier.
  return showDialog<QuoteEntry>((close) => (
    <div
      className="sheet-barrier sheet-barrier-bottom community-quote-barrier"
      data-testid="quote-sheet"
      onClick={() => {
        // Takes the focus off the element that holds it before the sheet goes. The instanceof
        // check is needed because activeElement can be null or an element that is not an
        // HTMLElement.
        if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
        close(undefined);
      }}
    >
      <ActionSheetBody
        className="community-quote-sheet"
        entries={entries.map((entry) => ({
          label: entry.label,
          onPress: () => {
            close(entry);
          },
        }))}
        cancelLabel={s.Cancel}
        onCancel={() => {
          close(undefined);
        }}
      />
    </div>
  ));
}

/**
 * The icon's alt text stays empty because the label next to it already names the button to a
 * screen reader.
 */
function ActionButton({ icon, label, onPress }: { icon: string; label: string; onPress: () => void }) {
  return (
    <button type="button" className="community-action" onClick={onPress}>
      <img src={icon} width={20} height={20} alt="" />
      <span>{label}</span>
    </button>
  );
}

/**
 * Must be an observer itself: MobX tracks only what a component reads during its own render, and
 * state.following is read here, not in the parent.
 */
const Header = observer(function Header({ state }: { state: _HxCommunityImageDetailPageState }) {
  const s = S.of();
  const user = state.post.userinfo;
  return (
    <div className="community-cell-head community-detail-head">
      <CommunityAvatar url={user.avatar} />
      <div className="community-cell-titles">
        <div className="community-cell-title">{shownNickname(user.nickname)}</div>
        <div className="community-cell-time">{state.age}</div>
      </div>
      {state.showsFollow && (
        <button
          type="button"
          className={'community-follow' + (state.following ? ' following' : '')}
          onClick={() => {
            // The click changes nothing on screen by itself. Icon and label switch once the
            // server's reply has set state.following.
            state._setFollowedORVHXClickNetwork();
          }}
        >
          <img
            src={
              state.following ? 'images/community/followed_blue.png' : 'images/community/followed_grey.png'
            }
            width={18}
            height={18}
            alt=""
          />
          {state.following ? s.Followed : s.Follow}
        </button>
      )}
    </div>
  );
});

/**
 * For a clock post this render reads state.timeDigits, so the view redraws each time the state's
 * one-second timer replaces them.
 */
const HxCommunityImageDetailView = observer(function HxCommunityImageDetailView({
  state,
}: {
  state: _HxCommunityImageDetailPageState;
}) {
  const s = S.of();
  const post = state.post;
  const quote = () => {
    showQuoteSheet(state.quoteEntries(s), s)
      .then((entry) => {
        // An undefined entry means the sheet was dismissed, so no screen opens.
        if (entry !== undefined) state.quote(entry);
      })
      .catch((e: unknown) => {
        // Placed after then, so it catches a failing sheet as well as an error thrown while the
        // chosen screen is being opened.
        ZBLogError(e);
      });
  };
  // A clock post without images shows a white panel instead of digits. The two U+3000 characters
  // before the content are full-width spaces that indent its first line.
  return (
    <div className="screen community-list">
      <AppBar title={s.Halvex_Clock} background="#f5f5f5" />
      <div className="community-detail">
        <Header state={state} />
        <div className="community-detail-card">
          {state.isClockImg ? (
            post.images.length === 0 ? (
              <div className="community-picture community-white" />
            ) : (
              <CommunityClockDigits post={post} digits={state.timeDigits} />
            )
          ) : (
            <CommunityPicture url={imageAt(post, 0)} />
          )}
          <div className="community-detail-title">{post.title}</div>
          <div className="community-detail-content">{'\u3000\u3000' + post.content}</div>
        </div>
        <div className={'community-actions' + (state.isClockImg ? ' single' : '')}>
          {!state.isClockImg && (
            <>
              <ActionButton
                icon="images/community/like_white.png"
                label={s.Like}
                onPress={() => {
                  state._setLikeImgORVHXClickNetwork();
                }}
              />
              <ActionButton
                icon="images/community/collect_white.png"
                label={s.Collect}
                onPress={() => {
                  state._setSaveImgORVHXClickNetwork();
                }}
              />
            </>
          )}
          <ActionButton icon="images/community/use_white.png" label={s.Quote} onPress={quote} />
          {!state.isClockImg && (
            <ActionButton
              icon="images/community/download_white.png"
              label={s.Download}
              onPress={() => {
                state._downloadBtnClick();
              }}
            />
          )}
        </div>
      </div>
    </div>
  );
});

export function HxCommunityImageDetailPage() {
  const route = useRoute();
  const state = useScreenState(
    () =>
      new _HxCommunityImageDetailPageState(route?.arguments, {
        controller: Lookup.find(BluetoothController),
        shareData: Lookup.find(ZbShareData),
        // The state expects open to return nothing and never sees the push promise, so a rejected
        // navigation has to be caught and logged here.
        open: (name, args) => {
          appNavigator.pushNamed(name, args).catch((e: unknown) => {
            ZBLogError(e);
          });
        },
      }),
  );
  return <HxCommunityImageDetailView state={state} />;
}
