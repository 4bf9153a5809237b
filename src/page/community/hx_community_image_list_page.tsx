/*
 * Draws the community post list as topic pages laid side by side under a tab bar. The page
 * component builds one state object from the route's arguments and hands it to observer
 * components, which re-render when the posts, paging flags or time digits they read change. Pulls,
 * tab taps and post taps go back into that state, which does the fetching and decides where a tap
 * leads. Which tab is marked is kept apart from it, in the view's own React state, and both tab
 * taps and sideways scrolling set it.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { S } from '../../generated/l10n';
import type { CommunityTopicModel } from '../../model/community_topic_model';
import { AppBar } from '../../toolkit/app_bar';
import { appNavigator, useRoute } from '../../toolkit/navigator';
import { PullRefreshList } from '../../toolkit/pull_refresh_list';
import { useScreenState } from '../../toolkit/screen_state';
import { ZBCommunityTopicType, ZBShowModel } from '../../model/zb_json_and_model';
import { ZBLogError } from '../../log/zb_logger';
import { HxCommunityImageDetailPage } from './hx_community_image_detail_page';
import { CommunityAvatar, CommunityClockDigits, CommunityPicture } from './community_views';
import {
  _HxCommunityImageListPageState,
  defaultListDeps,
  imageAt,
  needsLogin,
} from './hx_community_image_list_state';
import './community.css';

export { _HxCommunityImageListPageState } from './hx_community_image_list_state';

/** Builds its children once they first come near the visible part of the list, and says whether they are on screen now. */
function LazyCell({ height, children }: { height: number; children: (visible: boolean) => ReactNode }) {
  // The outer div stays mounted whether or not the children are built, so the observer has the
  // same element to watch throughout.
  const box = useRef<HTMLDivElement>(null);
  // Without an observer to ask (tests), every cell counts as on screen.
  const unobserved = typeof IntersectionObserver === 'undefined';
  const [seen, setSeen] = useState(unobserved);
  const [visible, setVisible] = useState(unobserved);
  useEffect(() => {
    const el = box.current;
    if (el === null || unobserved) return;
    // The margin stretches the viewport's box by 200 pixels at the top and bottom and by nothing
    // at the sides.
    const watch = new IntersectionObserver(
      (entries) => {
        const on = entries.some((e) => e.isIntersecting);
        setVisible(on);
        // This only ever turns on: a built cell stays built when it scrolls away, keeping its DOM
        // and its real height. Only the visible flag goes back to false.
        if (on) setSeen(true);
      },
      { rootMargin: '200px 0px' },
    );
    watch.observe(el);
    return () => {
      watch.disconnect();
    };
  }, [unobserved]);
  // Until the children exist the div keeps the estimated height. Without it unbuilt cells would
  // collapse to nothing, crowd into the visible area together and all be built at once.
  return (
    <div ref={box} className="community-lazy" style={seen ? undefined : { minHeight: height }}>
      {seen && children(visible)}
    </div>
  );
}

function CellHead({ post, oneLine }: { post: CommunityTopicModel; oneLine: boolean }) {
  return (
    <div className="community-cell-head">
      <CommunityAvatar url={post.userinfo.avatar} />
      <div className="community-cell-titles">
        <div className={'community-cell-title' + (oneLine ? ' one-line' : '')}>{post.title}</div>
        <div className="community-cell-time">{post.addTimeStr}</div>
      </div>
    </div>
  );
}

function Counts({ post }: { post: CommunityTopicModel }) {
  // The label serves as React key and as accessible name. The icon's alt text is empty so that a
  // screen reader doesn't announce it as well.
  const row: [string, number, string][] = [
    ['images/community/like.png', post.likes, 'likes'],
    ['images/community/collect.png', post.favorites, 'favorites'],
    ['images/community/download.png', post.download, 'downloads'],
  ];
  return (
    <div className="community-counts">
      {row.map(([src, n, label]) => (
        <span key={label} aria-label={label}>
          <img src={src} width={18} height={18} alt="" />
          {n}
        </span>
      ))}
    </div>
  );
}

/** The clock of a clock cell; re-reads the time only while the cell is on screen. */
const ClockDigits = observer(function ClockDigits({
  state,
  post,
  live,
}: {
  state: _HxCommunityImageListPageState;
  post: CommunityTopicModel;
  live: boolean;
}) {
  // Taken once, when the clock is first built. While live is false the render doesn't read
  // state.timeDigits, so MobX doesn't re-render this cell on each tick. A clock built at 09:07:05
  // and scrolled away later shows 09:07:05 again until it is back on screen.
  const [frozen] = useState(() => state.timeDigits);
  return <CommunityClockDigits post={post} digits={live ? state.timeDigits : frozen} />;
});

function PostCell({
  post,
  onTap,
  children,
  oneLine = false,
}: {
  post: CommunityTopicModel;
  onTap: () => void;
  children: ReactNode;
  oneLine?: boolean;
}) {
  return (
    <button type="button" className="community-cell" onClick={onTap} data-testid="community-cell">
      <CellHead post={post} oneLine={oneLine} />
      {children}
      <Counts post={post} />
    </button>
  );
}

function NoneDataView() {
  // Puts the notice 30% of the window height down: 240 pixels in a window 800 high. With no
  // window, or a height of 0, it takes 500 as the height and gets 150.
  const gap = 0.3 * (typeof window === 'undefined' || window.innerHeight === 0 ? 500 : window.innerHeight);
  return (
    <div className="community-none" style={{ paddingTop: gap }}>
      <svg viewBox="0 0 24 24" width="64" height="64" aria-hidden="true">
        <path
          d="M3 13l2.5-8h13L21 13v6H3z M3 13h5l1.5 2.5h5L16 13h5"
          fill="none"
          stroke="#bdbdbd"
          strokeWidth="1.5"
          strokeLinejoin="round"
        />
      </svg>
      <p>{S.of().No_data}</p>
    </div>
  );
}

const TopicPage = observer(function TopicPage({
  state,
  topic,
}: {
  state: _HxCommunityImageListPageState;
  topic: ZBCommunityTopicType;
}) {
  const posts = state.listOf(topic);
  // Clock posts get a one-line title and running digits, or a blank white box if they have no
  // pictures. Other posts show just their first picture.
  const isClock = topic === ZBCommunityTopicType.time;
  // Estimate for cells not built yet: 120 plus a picture of ratio 960 to 360 across the width less
  // 50. A 390 pixel window gives 120 + 340 * 360 / 960 = 247.5, and widths above 600 count as 600.
  const cellHeight = 120 + ((Math.min(window.innerWidth, 600) - 50) * 360) / 960;
  // The end-of-list mark needs a flag that is exactly false and at least one post, so an empty
  // topic doesn't show it. The empty notice appears just for topics that need a login; other empty
  // topics show a bare list. Cell keys include the position, so two posts with the same id still
  // get different keys.
  return (
    <PullRefreshList
      className="community-topic-page"
      testId={'topic-' + topic.name}
      onRefresh={() => state._refresh(topic)}
      onLoad={() => state._loadMore(topic)}
      noMore={state.hasMore[topic.index] === false && posts.length > 0}
    >
      {posts.length === 0 && needsLogin(topic) ? (
        <NoneDataView />
      ) : (
        posts.map((post, i) => (
          <LazyCell key={post.id === '' ? 'i' + String(i) : post.id + '/' + String(i)} height={cellHeight}>
            {(visible) => (
              <PostCell
                post={post}
                oneLine={isClock}
                onTap={() => {
                  state.onPostTap(topic, post);
                }}
              >
                {isClock ? (
                  post.images.length === 0 ? (
                    <div className="community-picture community-white" />
                  ) : (
                    <ClockDigits state={state} post={post} live={visible} />
                  )
                ) : (
                  <CommunityPicture url={imageAt(post, 0)} />
                )}
              </PostCell>
            )}
          </LazyCell>
        ))
      )}
    </PullRefreshList>
  );
});

const TabBar = observer(function TabBar({
  state,
  shown,
  onTap,
}: {
  state: _HxCommunityImageListPageState;
  shown: number;
  onTap: (index: number) => void;
}) {
  // The mode with every topic has seven tabs and gets a scrolling bar.
  const scrollable = state.model === ZBShowModel.chooseAllModel;
  return (
    <div className={'community-tabs' + (scrollable ? ' scrollable' : '')} role="tablist">
      {state.tabTitles.map((title, i) => (
        <button
          key={i}
          type="button"
          role="tab"
          aria-selected={i === shown}
          className={'community-tab' + (i === shown ? ' selected' : '')}
          onClick={() => {
            onTap(i);
          }}
        >
          {title}
        </button>
      ))}
    </div>
  );
});

const HxCommunityImageListView = observer(function HxCommunityImageListView({
  state,
}: {
  state: _HxCommunityImageListPageState;
}) {
  const pages = useRef<HTMLDivElement>(null);
  const [shown, setShown] = useState(0);
  // Marks the tab at once, then glides to its page. Pages are one container width apart, so index
  // 3 in a 400 pixel container scrolls to 1200.
  const show = (index: number) => {
    setShown(index);
    const el = pages.current;
    if (el !== null) el.scrollTo({ left: index * el.clientWidth, behavior: 'smooth' });
  };
  return (
    <div className="screen community-list">
      <AppBar title={S.of().Halvex_Clock} background="#f5f5f5" foreground="#000000" />
      <TabBar
        state={state}
        shown={shown}
        onTap={(i) => {
          // The state hears of taps only. It may fetch here, while show just moves the view.
          state.onTabTap(i);
          show(i);
        }}
      />
      <div
        ref={pages}
        className="community-pages"
        onScroll={(e) => {
          const el = e.currentTarget;
          // A container without layout has width 0, and 0 / 0 would put NaN into the shown index.
          if (el.clientWidth === 0) return;
          // Rounding switches the mark halfway between pages: at width 400 an offset of 190 gives
          // 0 and 210 gives 1.
          const index = Math.round(el.scrollLeft / el.clientWidth);
          // Swiping moves the tab mark along but fetches nothing.
          if (index !== shown) setShown(index);
        }}
      >
        {state.topics.map((topic) => (
          <div key={topic.name} className="community-page">
            <TopicPage state={state} topic={topic} />
          </div>
        ))}
      </div>
    </div>
  );
});

export function HxCommunityImageListPage() {
  const route = useRoute();
  // The arguments are undefined when there is no route or it carries none, and the state then
  // falls back to its background picture mode.
  const state = useScreenState(
    () =>
      new _HxCommunityImageListPageState(
        route?.arguments,
        defaultListDeps(
          (result) => {
            appNavigator.back(result);
          },
          (args) => {
            appNavigator
              .push(() => <HxCommunityImageDetailPage />, { arguments: args })
              .catch((e: unknown) => {
                // The push isn't awaited, so without this catch a failure would surface as an
                // unhandled rejection.
                ZBLogError(e);
              });
          },
        ),
      ),
  );
  return <HxCommunityImageListView state={state} />;
}
