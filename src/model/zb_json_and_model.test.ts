/*
 * Checks the app's enumerations against literal lists of member names, so that renaming,
 * reordering or adding a member fails here. A table runs the same assertions on each enumeration,
 * and a second test covers selection by position and the text form in the log.
 */
import { describe, expect, it } from 'vitest';
import { logTextForm } from '../log/zb_logger';
import {
  SelectColorType,
  TransportPictureState,
  ZBCommunityTopicType,
  ZBLoginMethod,
  ZBResetPasswordMethod,
  ZBShowModel,
  ZBUserIdentify,
} from './zb_json_and_model';

/**
 * The shape shared by the enumeration classes, which lets one table hold them all.
 */
interface Member {
  readonly name: string;
  readonly index: number;
  toString(): string;
}

describe('enumerations', () => {
  it.each([
    [
      'ZBCommunityTopicType',
      ZBCommunityTopicType.values,
      ['font', 'he', 'scene', 'time', 'save', 'my', 'follow'],
    ],
    [
      'ZBShowModel',
      ZBShowModel.values,
      ['chooseBackgroundImageModel', 'chooseClockImageModel', 'chooseAllModel'],
    ],
    ['ZBUserIdentify', ZBUserIdentify.values, ['none', 'guest', 'user']],
    ['ZBLoginMethod', ZBLoginMethod.values, ['user', 'sms', 'email']],
    ['ZBResetPasswordMethod', ZBResetPasswordMethod.values, ['user', 'sms', 'email']],
    ['SelectColorType', SelectColorType.values, ['FontColor', 'PictureColor']],
    ['TransportPictureState', TransportPictureState.values, ['upding', 'success', 'fail']],
  ] as [string, readonly Member[], string[]][])(
    '%s lists its members in order with their text forms',
    (name, values, names) => {
      expect(values.map((m) => m.name)).toEqual(names);
      // Expected indexes come from the literal list: three names require 0, 1, 2.
      expect(values.map((m) => m.index)).toEqual(names.map((_n, i) => i));
      expect(values.map((m) => String(m))).toEqual(names.map((n) => `${name}.${n}`));
      // Object.freeze is shallow, so this covers the array, not its members.
      expect(Object.isFrozen(values)).toBe(true);
    },
  );

  it('selects by position and prints as "Enumeration.member", also in the log', () => {
    // toBe compares identity: position 2 must hold the very same object as the static member.
    expect(ZBShowModel.values[2]).toBe(ZBShowModel.chooseAllModel);
    expect(ZBShowModel.values[2]?.toString()).toBe('ZBShowModel.chooseAllModel');
    expect(logTextForm(ZBUserIdentify.guest)).toBe('ZBUserIdentify.guest');
    expect(ZBCommunityTopicType.values[6]?.name).toBe('follow');
  });
});
