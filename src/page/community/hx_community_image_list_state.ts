/*
 * Holds the observable state of the community picture list: the posts and paging flags of each
 * topic, the tab strip, and the digits of a ticking clock. The route arguments choose a mode and
 * the mode chooses the topics shown as tabs. Tab taps, refreshes and load-more calls all end in
 * one network method, which hands its reply to applyReply; that step decides whether the reply
 * still fits the list before changing it. initState starts the clock, didFirstFrame puts in the
 * translated titles and schedules the first fetch, and dispose ends both timers.
 */
import { action, makeObservable, observable, runInAction, type IObservableArray } from 'mobx';
import { MsgHelper } from '../../common/msg_helper';
import { S } from '../../generated/l10n';
import { CommunityTopicModel } from '../../model/community_topic_model';
import { HttpUtil, serverUrl } from '../../network/http_util';
import { sessionOptions } from '../../network/session_options';
import { Lookup } from '../../toolkit/lookup';
import type { RouteArguments } from '../../toolkit/navigator';
import {
  isZBJsonMap,
  ZBCommunityTopicType,
  ZBGetModelListFromList,
  ZBShowModel,
} from '../../model/zb_json_and_model';
import { logTextForm, ZBLogError, ZBLogInfo } from '../../log/zb_logger';
import { ZbShareData } from '../../tool/zb_share_data';
import { ZbShow } from '../../tool/zb_show';
import { ZbShowLoading } from '../../tool/zb_show_loading';
import { BluetoothController } from '../../tool/bluetooth_controller';

export const COMMUNITY_LIST_ROUTE = '/hxCommunityImageListPage';
export const COMMUNITY_LIST_PATH = '/interface/getCommunityImgORVHX';
/**
 * Length of the per-topic arrays in the state class. Their slots are selected by topic.index, not
 * by tab position, so a mode showing fewer tabs still uses the same slots.
 */
const TOPIC_COUNT = ZBCommunityTopicType.values.length;
const LOGIN_TOPICS: ReadonlySet<ZBCommunityTopicType> = new Set([
  ZBCommunityTopicType.save,
  ZBCommunityTopicType.my,
  ZBCommunityTopicType.follow,
]);

/** The topics of each mode's tabs, in tab order. */
export const TAB_TOPICS: ReadonlyMap<ZBShowModel, readonly ZBCommunityTopicType[]> = new Map([
  [ZBShowModel.chooseBackgroundImageModel, ZBCommunityTopicType.values.slice(0, 3)],
  [ZBShowModel.chooseClockImageModel, [ZBCommunityTopicType.time]],
  [ZBShowModel.chooseAllModel, ZBCommunityTopicType.values],
]);

// The plain words the tabs carry until the first frame, when the catalogue's texts replace them.
const PLAIN_TITLES = ['Text', 'Role', 'Scenery', 'Clock', 'Collect', 'My', 'Followed'];

/**
 * The texts stand in topic.index order, as PLAIN_TITLES does, so both must change together; an
 * index past the end gives an empty title.
 */
export function topicTitle(s: S, topic: ZBCommunityTopicType): string {
  return [s.Text, s.Role, s.Scenery, s.Clock, s.Collect, s.My, s.Followed][topic.index] ?? '';
}

export function needsLogin(topic: ZBCommunityTopicType): boolean {
  return LOGIN_TOPICS.has(topic);
}

/** The picture address at `index`; a missing or non-text element reads as "" (a white area). */
export function imageAt(post: CommunityTopicModel, index: number): string {
  const value = post.images[index];
  return typeof value === 'string' ? value : '';
}

/** H, H, M, M, S, S of the local time. */
export function timeDigitsOf(now: Date): string[] {
  // Padding keeps the result at six entries: 09:05:07 becomes "090507" and then 0, 9, 0, 5, 0, 7.
  const two = (n: number) => String(n).padStart(2, '0');
  return Array.from(two(now.getHours()) + two(now.getMinutes()) + two(now.getSeconds()));
}

export function modelOfArguments(args: RouteArguments | undefined): ZBShowModel {
  const n = args?.['model'];
  // A missing or non-number argument makes the left side false, which ?? would let through; ||
  // falls back for that and for an index outside the list.
  return (typeof n === 'number' && ZBShowModel.values[n]) || ZBShowModel.chooseBackgroundImageModel;
}

export interface CommunityListDeps {
  readonly controller: BluetoothController;
  readonly shareData: ZbShareData;
  /** Closes the screen with a result (the pick modes). */
  readonly back: (result?: unknown) => void;
  /** Opens the detail screen of a post. */
  readonly openDetail: (args: RouteArguments) => void;
}

export function defaultListDeps(
  back: CommunityListDeps['back'],
  openDetail: CommunityListDeps['openDetail'],
): CommunityListDeps {
  return {
    controller: Lookup.find(BluetoothController),
    shareData: Lookup.find(ZbShareData),
    back,
    openDetail,
  };
}

/**
 * A topic's counters as they stood when a request was sent, compared with the current ones when
 * its reply arrives.
 */
interface FetchTicket {
  readonly generation: number;
  readonly version: number;
}

export class _HxCommunityImageListPageState {
  readonly model: ZBShowModel;
  readonly topics: readonly ZBCommunityTopicType[];
  tabTitles: string[];
  /**
   * With deep: false MobX tracks which posts are in a list, not their fields, so editing a post in
   * place redraws nothing.
   */
  readonly topicLists: readonly IObservableArray<CommunityTopicModel>[] = Array.from(
    { length: TOPIC_COUNT },
    () => observable.array<CommunityTopicModel>([], { deep: false }),
  );
  /**
   * Starts as true so that a topic not fetched yet may load; after that, successful replies set
   * it.
   */
  readonly hasMore: boolean[] = Array.from({ length: TOPIC_COUNT }, () => true);
  currentIndex = 0;
  readonly pageSize = 10;
  pageIndex = 1;
  timeDigits: string[] = ['0', '0', '0', '0', '0', '0'];
  private clockTimer: ReturnType<typeof setInterval> | undefined;
  private firstFetchTimer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;
  // A refresh makes every earlier fetch of its topic stale; a load-more reply counts only when the
  // list has not changed since it was asked for. Without this, overlapping replies repeat pages.
  private readonly generation: number[] = new Array<number>(TOPIC_COUNT).fill(0);
  private readonly version: number[] = new Array<number>(TOPIC_COUNT).fill(0);

  constructor(
    args: RouteArguments | undefined,
    private readonly deps: CommunityListDeps,
    private readonly now: () => Date = () => new Date(),
  ) {
    this.model = modelOfArguments(args);
    this.topics = TAB_TOPICS.get(this.model) ?? [];
    this.tabTitles = this.topics.map((t) => PLAIN_TITLES[t.index] ?? '');
    // applyReply and emptyTopic are private, so TypeScript accepts them as keys here only because
    // the type argument names them.
    makeObservable<_HxCommunityImageListPageState, 'applyReply' | 'emptyTopic'>(this, {
      tabTitles: observable.ref,
      hasMore: observable,
      currentIndex: observable,
      pageIndex: observable,
      timeDigits: observable.ref,
      _updateTime: action,
      didFirstFrame: action,
      applyReply: action,
      emptyTopic: action,
      onTabTap: action,
    });
  }

  initState(): void {
    MsgHelper.getDeviceWifiIp(this.deps.controller);
    this._updateTime();
    this.clockTimer = setInterval(() => {
      this._updateTime();
    }, 1000);
  }

  didFirstFrame(): void {
    const s = S.current;
    this.tabTitles = this.topics.map((t) => topicTitle(s, t));
    // Runs the first fetch in a later task, and keeping the handle lets dispose cancel it if the
    // screen goes away first.
    this.firstFetchTimer = setTimeout(() => {
      this.firstFetchTimer = undefined;
      const first = this.topics[0];
      if (first !== undefined) this.fetch(first, true);
    }, 0);
  }

  dispose(): void {
    // Requests under way are not cancelled; applyReply checks this flag and drops what they bring.
    this.disposed = true;
    if (this.clockTimer !== undefined) clearInterval(this.clockTimer);
    if (this.firstFetchTimer !== undefined) clearTimeout(this.firstFetchTimer);
    this.clockTimer = undefined;
    this.firstFetchTimer = undefined;
  }

  get isClockTimerRunning(): boolean {
    return this.clockTimer !== undefined;
  }

  _updateTime(): void {
    this.timeDigits = timeDigitsOf(this.now());
  }

  listOf(topic: ZBCommunityTopicType): readonly CommunityTopicModel[] {
    return this.topicLists[topic.index] ?? [];
  }

  _refresh(topic: ZBCommunityTopicType): Promise<void> {
    return this._getORVHXCommunityDataNetwork(topic, true);
  }

  _loadMore(topic: ZBCommunityTopicType): Promise<void> {
    if (this.hasMore[topic.index] !== true) return Promise.resolve();
    return this._getORVHXCommunityDataNetwork(topic, false);
  }

  /** A tap on tab `index`: fetches only when the tab changes and its list is still empty. */
  onTabTap(index: number): void {
    const topic = this.topics[index];
    if (topic === undefined) return;
    // This mode has a single tab, so there is no change of tab to wait for: a tap fetches again
    // while the list is empty.
    if (this.model === ZBShowModel.chooseClockImageModel) {
      if (this.listOf(topic).length === 0) this.fetch(topic, true);
      return;
    }
    if (index !== this.currentIndex) {
      ZBLogInfo('Tab ' + String(index) + ' 被点击');
      if (this.listOf(topic).length === 0) this.fetch(topic, true);
    }
    // Assigned last because the comparison above needs the previous tab.
    this.currentIndex = index;
  }

  /** A tap on a post of `topic`. */
  onPostTap(topic: ZBCommunityTopicType, post: CommunityTopicModel): void {
    if (this.model !== ZBShowModel.chooseAllModel) {
      // A copy goes back, so the receiver cannot alter the post's own array.
      this.deps.back([...post.images]);
      return;
    }
    this.deps.openDetail(
      topic === ZBCommunityTopicType.time
        ? { model: post, isClockImg: true }
        : { model: post, topicTpye: topic },
    );
  }

  private fetch(topic: ZBCommunityTopicType, isRefresh: boolean): void {
    this._getORVHXCommunityDataNetwork(topic, isRefresh).catch((e: unknown) => {
      ZBLogError(e);
    });
  }

  private emptyTopic(topic: ZBCommunityTopicType): void {
    this.topicLists[topic.index]?.clear();
    this.version[topic.index] = (this.version[topic.index] ?? 0) + 1;
    this.generation[topic.index] = (this.generation[topic.index] ?? 0) + 1;
    this.pageIndex = 1;
  }

  /**
   * A refresh empties the list before asking, so a refused login or a failed request leaves it
   * empty. Request and parsing errors are logged here and do not reject the promise.
   */
  async _getORVHXCommunityDataNetwork(topic: ZBCommunityTopicType, isRefresh: boolean): Promise<void> {
    const t = topic.index;
    let loading: number | undefined;
    if (isRefresh) {
      loading = ZbShowLoading.show(undefined, S.current.Loading);
      this.emptyTopic(topic);
    } else {
      runInAction(() => {
        // The next page follows from the posts already held: 0 posts give ceil(1/10) = 1, 10 give
        // ceil(11/10) = 2, 20 give 3.
        this.pageIndex = Math.max(1, Math.ceil((this.listOf(topic).length + 1) / this.pageSize));
      });
    }
    try {
      const session = this.deps.shareData.userInfoModel;
      if (session === undefined && needsLogin(topic)) {
        ZbShow.showErrorToastBottom(S.current.You_need_to_log_in_to_use_this_feature);
        return;
      }
      // pageIndex is shared by the topics, but no await lies between setting it and copying it
      // here, so another topic's fetch cannot slip its own page in.
      const query = new Map<string, string>([
        ['topic', topic.name],
        ['pageSize', String(this.pageSize)],
        ['pageIndex', String(this.pageIndex)],
      ]);
      if (session !== undefined) query.set('userID', session.uid);
      // Taken after emptyTopic has raised the counters; taken earlier, a refresh would find its
      // own reply stale.
      const ticket: FetchTicket = { generation: this.generation[t] ?? 0, version: this.version[t] ?? 0 };
      try {
        const reply = await HttpUtil.get(serverUrl(COMMUNITY_LIST_PATH), query, sessionOptions(session));
        this.applyReply(topic, isRefresh, ticket, reply);
      } catch (error) {
        ZBLogError('请求返回错误：' + logTextForm(error));
      }
    } finally {
      // The overlay of a refresh never outlives it, whatever the reply was.
      if (loading !== undefined) ZbShowLoading.hide(loading);
    }
  }

  private applyReply(
    topic: ZBCommunityTopicType,
    isRefresh: boolean,
    ticket: FetchTicket,
    reply: unknown,
  ): void {
    const t = topic.index;
    const status = isZBJsonMap(reply) ? reply['status'] : undefined;
    const data = isZBJsonMap(reply) ? reply['data'] : undefined;
    // The body itself must carry the number 200 and an object as data. Otherwise the list,
    // counters and hasMore stay as they are.
    if (status !== 200 || !isZBJsonMap(data)) {
      ZBLogError('请求返回错误：' + logTextForm(reply));
      return;
    }
    // Malformed rows throw here and are logged by the caller; nothing changes then.
    const posts = ZBGetModelListFromList(data['rows'], (json) => CommunityTopicModel.fromJson(json));
    if (this.disposed) return;
    if (ticket.generation !== this.generation[t]) return;
    // Say a refresh sets version to 1 and a load-more starts before its reply. If the refresh
    // lands first, version becomes 2 and the load-more, holding 1, is dropped. If the load-more
    // lands first, the refresh still passes, as it checks generation alone, and replaces the list.
    if (!isRefresh && ticket.version !== this.version[t]) return;
    const list = this.topicLists[t];
    if (list === undefined) return;
    if (isRefresh) list.replace(posts);
    else list.push(...posts);
    this.version[t] = (this.version[t] ?? 0) + 1;
    // Anything but a literal true, a missing field included, stops further loading.
    this.hasMore[t] = data['hasMore'] === true;
  }
}
