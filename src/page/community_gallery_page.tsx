import { S } from '../generated/l10n';

/** Tab content arrives with its own screen; until then the tab shows its title. */
export function CommunityGalleryPage() {
  return (
    <div className="tab-placeholder">
      <p>{S.of().Picture_Community}</p>
    </div>
  );
}
