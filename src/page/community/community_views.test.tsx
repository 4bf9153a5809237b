/*
 * Checks which picture slots of a community post try to load an image and which stay white. Posts
 * are built from raw JSON, rendered with requests that never finish, and the resulting markup is
 * read back by class name. Each digit of the time serves as an index into the post's pictures.
 */
import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommunityTopicModel } from '../../model/community_topic_model';
import { HttpUtil } from '../../network/http_util';
import { setPlatform } from '../../platform';
import { createSimPlatform } from '../../platform/sim';
import { setLogSink } from '../../log/zb_logger';
import { CommunityClockDigits, CommunityPicture } from './community_views';
import { imageAt } from './hx_community_image_list_state';

let restoreLog: () => void;
beforeEach(() => {
  setPlatform(createSimPlatform({ clocks: [] }));
  restoreLog = setLogSink(() => undefined);
  // No picture ever arrives (nothing is sent): what is checked is which slots ask for one.
  vi.spyOn(HttpUtil.instance, 'request').mockImplementation(() => new Promise(() => undefined));
});
afterEach(() => {
  restoreLog();
  vi.restoreAllMocks();
});

const post = (images: unknown[]) => CommunityTopicModel.fromJson({ _id: 'p', images });

/** Per time digit: "picture" when its slot loads one, "white" when it stays white. */
function slots(container: HTMLElement): string[] {
  // The '?' marks a slot that is neither, so broken markup fails the comparison instead of passing
  // as white.
  return [...container.querySelectorAll('.community-clock-digit')].map((slot) =>
    slot.querySelector('.network-image') !== null
      ? 'picture'
      : slot.querySelector('.community-white')
        ? 'white'
        : '?',
  );
}

describe('community post pictures', () => {
  it('a clock post with three pictures spells 09:12:55 with pictures for 0, 1, 2 and white for the rest', () => {
    const { container } = render(
      <CommunityClockDigits
        post={post(['http://127.0.0.1:9/0.jpg', 'http://127.0.0.1:9/1.jpg', 'http://127.0.0.1:9/2.jpg'])}
        digits={['0', '9', '1', '2', '5', '5']}
      />,
    );
    // Digits 0, 1 and 2 have a picture at that index; 9 and 5 lie past the three entries and stay
    // white.
    expect(slots(container)).toEqual(['picture', 'white', 'picture', 'picture', 'white', 'white']);
  });

  it('non-text pictures read as none: a white background and white digits, no crash', () => {
    // An object holding a url is not text either, so all three entries count as none although the
    // list has length 3.
    const odd = post([42, null, { url: 'http://127.0.0.1:9/1.jpg' }]);
    const { container } = render(
      <>
        <CommunityPicture url={imageAt(odd, 0)} />
        <CommunityClockDigits post={odd} digits={['0', '1', '2', '0', '1', '2']} />
      </>,
    );
    // Looks only at direct children of the container, so a white element nested deeper cannot
    // satisfy the check for the background.
    expect(container.querySelector(':scope > .community-picture.community-white')).not.toBeNull();
    expect(slots(container)).toEqual(Array<string>(6).fill('white'));
  });
});
