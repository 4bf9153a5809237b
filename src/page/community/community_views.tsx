// Pieces the community list and the detail screen both show.
import { observer } from 'mobx-react-lite';
import type { CommunityTopicModel } from '../../model/community_topic_model';
import { NetworkImage } from '../../toolkit/network_image';
import { imageAt } from './hx_community_image_list_state';

/** The poster's avatar, 40 × 40 in a circle; without one, the app's orange gradient. */
export function CommunityAvatar({ url }: { url: string }) {
  if (url === '') return <div className="community-avatar community-gradient" aria-hidden="true" />;
  return (
    <NetworkImage url={url} className="community-avatar" placeholder={<div className="community-avatar" />} />
  );
}

/** A background picture in the clock panel's shape; plain white without one. */
export function CommunityPicture({ url }: { url: string }) {
  if (url === '') return <div className="community-picture community-white" />;
  return (
    <NetworkImage
      url={url}
      className="community-picture"
      placeholder={<div className="community-picture community-white" />}
    />
  );
}

/** The post's digit pictures spelling `digits`; a digit the post has no picture for stays white. */
export const CommunityClockDigits = observer(function CommunityClockDigits({
  post,
  digits,
}: {
  post: CommunityTopicModel;
  digits: readonly string[];
}) {
  return (
    <div className="community-picture community-gradient community-clock" data-testid="clock-digits">
      {digits.map((d, i) => {
        const url = imageAt(post, Number(d));
        return (
          <div key={i} className="community-clock-digit" data-digit={d}>
            {url === '' ? (
              <div className="community-white" />
            ) : (
              <NetworkImage url={url} fit="contain" placeholder={null} />
            )}
          </div>
        );
      })}
    </div>
  );
});
