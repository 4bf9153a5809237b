// Reading decoded JSON into models, and the app's small enumerations.

import { isSecretMember } from '../log/zb_log_text';

/** A decoded JSON object: string keys, values of any JSON type. */
export type ZBJsonMap = Record<string, unknown>;

/**
 * A JSON value of the wrong shape. The message names the model, the key and the kind of value found,
 * never the value itself: a misplaced token or password must not travel on into a log.
 */
export class ZBJsonFormatError extends TypeError {
  override name = 'ZBJsonFormatError';
}

export function isZBJsonMap(value: unknown): value is ZBJsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** What kind of JSON value this is, for error messages. */
export function jsonKind(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'a list';
  switch (typeof value) {
    case 'string':
      return 'a string';
    case 'boolean':
      return 'a boolean';
    case 'number':
      return Number.isInteger(value) ? 'an integer' : 'a number with a fraction';
    case 'object':
      return 'an object';
    default:
      return typeof value;
  }
}

/**
 * Reads every element of a decoded JSON list with a model's `fromJson`, in order. Every element must
 * be a JSON object; any other element fails the whole call.
 */
export function ZBGetModelListFromList<T>(list: unknown, fromJson: (json: ZBJsonMap) => T): T[] {
  if (!Array.isArray(list)) {
    throw new ZBJsonFormatError(`ZBGetModelListFromList: expected a list, got ${jsonKind(list)}`);
  }
  const models: T[] = [];
  list.forEach((element: unknown, index) => {
    if (!isZBJsonMap(element)) {
      throw new ZBJsonFormatError(
        `ZBGetModelListFromList: element ${index} must be an object, got ${jsonKind(element)}`,
      );
    }
    models.push(fromJson(element));
  });
  return models;
}

/**
 * Sets a member as plain data. Plain assignment of a member named "__proto__" (which JSON.parse makes
 * as an ordinary member) would replace the copy's prototype instead.
 */
export function defineJsonMember(target: ZBJsonMap, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

// Deeper than this the logged copy is cut; the log prints less than that anyway.
const COPY_DEPTH = 32;

/**
 * A copy of a decoded reply without any secret member (tokens, passwords, one-time codes; the rule
 * of the log, `isSecretMember`), at any depth, so that the reply can be logged. The reply itself is
 * left untouched.
 */
export function jsonCopyWithoutTokens(value: unknown): unknown {
  return copyWithoutSecrets(value, 0);
}

function copyWithoutSecrets(value: unknown, depth: number): unknown {
  if (!Array.isArray(value) && !isZBJsonMap(value)) return value;
  if (depth >= COPY_DEPTH) return '[…]';
  if (Array.isArray(value)) return value.map((element: unknown) => copyWithoutSecrets(element, depth + 1));
  const copy: ZBJsonMap = {};
  for (const [key, member] of Object.entries(value)) {
    if (isSecretMember(key, member)) continue;
    defineJsonMember(copy, key, copyWithoutSecrets(member, depth + 1));
  }
  return copy;
}

// Enumerations. Members are singletons compared by identity; `index` is the position in declaration
// order (the community screens select by position), `name` the member's own name (the community topic
// sent to the server), and the text form "Enumeration.member".

abstract class ZBEnumMember {
  protected constructor(
    private readonly enumName: string,
    readonly name: string,
    readonly index: number,
  ) {}

  toString(): string {
    return `${this.enumName}.${this.name}`;
  }
}

/** The community topic lists; a tapped tab's position selects the member at that position. */
export class ZBCommunityTopicType extends ZBEnumMember {
  declare private readonly brand: 'ZBCommunityTopicType';
  static readonly font = new ZBCommunityTopicType('font', 0);
  static readonly he = new ZBCommunityTopicType('he', 1);
  static readonly scene = new ZBCommunityTopicType('scene', 2);
  static readonly time = new ZBCommunityTopicType('time', 3);
  static readonly save = new ZBCommunityTopicType('save', 4);
  static readonly my = new ZBCommunityTopicType('my', 5);
  static readonly follow = new ZBCommunityTopicType('follow', 6);
  static readonly values: readonly ZBCommunityTopicType[] = Object.freeze([
    ZBCommunityTopicType.font,
    ZBCommunityTopicType.he,
    ZBCommunityTopicType.scene,
    ZBCommunityTopicType.time,
    ZBCommunityTopicType.save,
    ZBCommunityTopicType.my,
    ZBCommunityTopicType.follow,
  ]);
  private constructor(name: string, index: number) {
    super('ZBCommunityTopicType', name, index);
  }
}

/** The modes of the community list; the position is the route argument `model`. */
export class ZBShowModel extends ZBEnumMember {
  declare private readonly brand: 'ZBShowModel';
  static readonly chooseBackgroundImageModel = new ZBShowModel('chooseBackgroundImageModel', 0);
  static readonly chooseClockImageModel = new ZBShowModel('chooseClockImageModel', 1);
  static readonly chooseAllModel = new ZBShowModel('chooseAllModel', 2);
  static readonly values: readonly ZBShowModel[] = Object.freeze([
    ZBShowModel.chooseBackgroundImageModel,
    ZBShowModel.chooseClockImageModel,
    ZBShowModel.chooseAllModel,
  ]);
  private constructor(name: string, index: number) {
    super('ZBShowModel', name, index);
  }
}

/** Who uses the app: nobody, a guest without an account, or a logged-in user. */
export class ZBUserIdentify extends ZBEnumMember {
  declare private readonly brand: 'ZBUserIdentify';
  static readonly none = new ZBUserIdentify('none', 0);
  static readonly guest = new ZBUserIdentify('guest', 1);
  static readonly user = new ZBUserIdentify('user', 2);
  static readonly values: readonly ZBUserIdentify[] = Object.freeze([
    ZBUserIdentify.none,
    ZBUserIdentify.guest,
    ZBUserIdentify.user,
  ]);
  private constructor(name: string, index: number) {
    super('ZBUserIdentify', name, index);
  }
}

/** The login ways: user name and password, SMS code, e-mail code. */
export class ZBLoginMethod extends ZBEnumMember {
  declare private readonly brand: 'ZBLoginMethod';
  static readonly user = new ZBLoginMethod('user', 0);
  static readonly sms = new ZBLoginMethod('sms', 1);
  static readonly email = new ZBLoginMethod('email', 2);
  static readonly values: readonly ZBLoginMethod[] = Object.freeze([
    ZBLoginMethod.user,
    ZBLoginMethod.sms,
    ZBLoginMethod.email,
  ]);
  private constructor(name: string, index: number) {
    super('ZBLoginMethod', name, index);
  }
}

/** The password-change ways: old password, SMS code, e-mail code. */
export class ZBResetPasswordMethod extends ZBEnumMember {
  declare private readonly brand: 'ZBResetPasswordMethod';
  static readonly user = new ZBResetPasswordMethod('user', 0);
  static readonly sms = new ZBResetPasswordMethod('sms', 1);
  static readonly email = new ZBResetPasswordMethod('email', 2);
  static readonly values: readonly ZBResetPasswordMethod[] = Object.freeze([
    ZBResetPasswordMethod.user,
    ZBResetPasswordMethod.sms,
    ZBResetPasswordMethod.email,
  ]);
  private constructor(name: string, index: number) {
    super('ZBResetPasswordMethod', name, index);
  }
}

/** Which colour a colour-picker dialog sets: the text colour or the background colour. */
export class SelectColorType extends ZBEnumMember {
  declare private readonly brand: 'SelectColorType';
  static readonly FontColor = new SelectColorType('FontColor', 0);
  static readonly PictureColor = new SelectColorType('PictureColor', 1);
  static readonly values: readonly SelectColorType[] = Object.freeze([
    SelectColorType.FontColor,
    SelectColorType.PictureColor,
  ]);
  private constructor(name: string, index: number) {
    super('SelectColorType', name, index);
  }
}

/** The state of a picture transfer overlay: sending, done, failed. */
export class TransportPictureState extends ZBEnumMember {
  declare private readonly brand: 'TransportPictureState';
  static readonly upding = new TransportPictureState('upding', 0);
  static readonly success = new TransportPictureState('success', 1);
  static readonly fail = new TransportPictureState('fail', 2);
  static readonly values: readonly TransportPictureState[] = Object.freeze([
    TransportPictureState.upding,
    TransportPictureState.success,
    TransportPictureState.fail,
  ]);
  private constructor(name: string, index: number) {
    super('TransportPictureState', name, index);
  }
}
