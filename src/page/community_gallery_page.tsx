/*
 * Draws a card button that pushes the community list route and logs a failed navigation, so the
 * rejection does not go unhandled.
 */
import { S } from '../generated/l10n';
import { appNavigator } from '../toolkit/navigator';
import { ShownImage } from '../toolkit/visibility';
import { ZBLogError } from '../log/zb_logger';
import { COMMUNITY_LIST_ROUTE } from './community/hx_community_image_list_state';
import './community/community.css';

/** The community tab: one card that opens the whole community. */
export function CommunityGalleryPage() {
  return (
    <div className="community-gallery">
      <button
        type="button"
        className="community-card"
        onClick={() => {
          // The number is a position in ZBShowModel.values, read by modelOfArguments; reordering
          // that list would change which tabs open.
          appNavigator.pushNamed(COMMUNITY_LIST_ROUTE, { model: 2 }).catch((e: unknown) => {
            ZBLogError(e);
          });
        }}
      >
        <ShownImage src="images/community/bg3.png" />
        <span>{S.of().Halvex_Clock}</span>
      </button>
    </div>
  );
}
