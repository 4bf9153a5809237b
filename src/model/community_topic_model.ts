// One published community post and its author.

import type { ZBJsonMap } from './zb_json_and_model';
import { copyJsonValue, ModelJsonReader, modelText } from './model_json';

export interface CommunityUserInfoFields {
  id: string;
  nickname: string;
  avatar: string;
}

/** The author of a post. */
export class CommunityUserInfo implements CommunityUserInfoFields {
  id: string;
  nickname: string;
  avatar: string;

  constructor(init: Partial<CommunityUserInfoFields> = {}) {
    this.id = init.id ?? '';
    this.nickname = init.nickname ?? '';
    this.avatar = init.avatar ?? '';
  }

  /**
   * Unknown keys are ignored, and a missing or null one reads as ''. The JSON key is `_id`, so an
   * object that has only `id` gives an author with an empty id.
   */
  static fromJson(json: ZBJsonMap): CommunityUserInfo {
    const r = new ModelJsonReader(json, 'CommunityUserInfo');
    return new CommunityUserInfo({
      id: r.string('_id'),
      nickname: r.string('nickname'),
      avatar: r.string('avatar'),
    });
  }

  toJson(): ZBJsonMap {
    return { _id: this.id, nickname: this.nickname, avatar: this.avatar };
  }

  toString(): string {
    return modelText('CommunityUserInfo', [
      ['id', this.id],
      ['nickname', this.nickname],
      ['avatar', this.avatar],
    ]);
  }
}

export interface CommunityTopicModelFields {
  id: string;
  userId: string;
  title: string;
  content: string;
  /**
   * Elements are not checked on reading. Besides strings the list may hold maps such as `{ url:
   * ... }`, so narrow an element before using it as an address.
   */
  images: unknown[];
  recommend: boolean;
  comments: number;
  favorites: number;
  likes: number;
  retweets: number;
  subscribe: number;
  views: number;
  share: number;
  download: number;
  addTime: number;
  addTimeStr: string;
  userinfo: CommunityUserInfo;
}

/**
 * The author used when a post has none, shared by the constructor and `fromJson`. It is only read:
 * each use builds a new `CommunityUserInfo`, so two posts without an author do not share one
 * object.
 */
const DEFAULT_USERINFO_JSON: ZBJsonMap = { _id: '', nickname: '', avatar: '' };

/**
 * One published post. `images` holds the picture addresses as the server sent them: a background
 * post's picture is the first, a clock post holds the ten digit pictures in digit order.
 */
export class CommunityTopicModel implements CommunityTopicModelFields {
  id: string;
  userId: string;
  title: string;
  content: string;
  images: unknown[];
  recommend: boolean;
  comments: number;
  favorites: number;
  likes: number;
  retweets: number;
  subscribe: number;
  views: number;
  share: number;
  download: number;
  addTime: number;
  addTimeStr: string;
  userinfo: CommunityUserInfo;

  /**
   * Counters fall back to 0, texts to '' and `recommend` to false. A list or author passed in is
   * stored by reference, so a caller that builds a post directly shares them with it. `fromJson`
   * passes fresh ones.
   */
  constructor(init: Partial<CommunityTopicModelFields> = {}) {
    this.id = init.id ?? '';
    this.userId = init.userId ?? '';
    this.title = init.title ?? '';
    this.content = init.content ?? '';
    this.images = init.images ?? [];
    this.recommend = init.recommend ?? false;
    this.comments = init.comments ?? 0;
    this.favorites = init.favorites ?? 0;
    this.likes = init.likes ?? 0;
    this.retweets = init.retweets ?? 0;
    this.subscribe = init.subscribe ?? 0;
    this.views = init.views ?? 0;
    this.share = init.share ?? 0;
    this.download = init.download ?? 0;
    this.addTime = init.addTime ?? 0;
    this.addTimeStr = init.addTimeStr ?? '';
    this.userinfo = init.userinfo ?? CommunityUserInfo.fromJson(DEFAULT_USERINFO_JSON);
  }

  /**
   * The server's names are mapped here, among them `_id`, `user_id`, `_add_time` and
   * `_add_time_str`. Counters must be whole numbers: 3 is read, "3" or 1.5 throws. An author of
   * the wrong shape also fails the whole post, since `r.model` passes the nested error on.
   */
  static fromJson(json: ZBJsonMap): CommunityTopicModel {
    const r = new ModelJsonReader(json, 'CommunityTopicModel');
    return new CommunityTopicModel({
      id: r.string('_id'),
      userId: r.string('user_id'),
      title: r.string('title'),
      content: r.string('content'),
      images: r.list('images'),
      recommend: r.bool('recommend'),
      comments: r.int('comments'),
      favorites: r.int('favorites'),
      likes: r.int('likes'),
      retweets: r.int('retweets'),
      subscribe: r.int('subscribe'),
      views: r.int('views'),
      share: r.int('share'),
      download: r.int('download'),
      addTime: r.int('_add_time'),
      addTimeStr: r.string('_add_time_str'),
      userinfo: r.model('userinfo', (j) => CommunityUserInfo.fromJson(j), DEFAULT_USERINFO_JSON),
    });
  }

  /**
   * The inverse of `fromJson`, so each key must match the one read there. `images` is deep-copied
   * because its elements may be maps: a shallow copy would let the receiver change a picture entry
   * inside the post. The author is written through its own `toJson`, which gives a new object.
   */
  toJson(): ZBJsonMap {
    return {
      _id: this.id,
      user_id: this.userId,
      title: this.title,
      content: this.content,
      images: copyJsonValue(this.images),
      recommend: this.recommend,
      comments: this.comments,
      favorites: this.favorites,
      likes: this.likes,
      retweets: this.retweets,
      subscribe: this.subscribe,
      views: this.views,
      share: this.share,
      download: this.download,
      _add_time: this.addTime,
      _add_time_str: this.addTimeStr,
      userinfo: this.userinfo.toJson(),
    };
  }

  /**
   * The labels are neither quite the field names nor the JSON keys: `userId` prints as `user_id`
   * and `_add_time` as `add_time`. The author is passed as an object and prints through its own
   * `toString`, giving `userinfo: CommunityUserInfo{...}`.
   */
  toString(): string {
    return modelText('CommunityTopicModel', [
      ['id', this.id],
      ['user_id', this.userId],
      ['title', this.title],
      ['content', this.content],
      ['images', this.images],
      ['recommend', this.recommend],
      ['comments', this.comments],
      ['favorites', this.favorites],
      ['likes', this.likes],
      ['retweets', this.retweets],
      ['subscribe', this.subscribe],
      ['views', this.views],
      ['share', this.share],
      ['download', this.download],
      ['add_time', this.addTime],
      ['add_time_str', this.addTimeStr],
      ['userinfo', this.userinfo],
    ]);
  }
}
