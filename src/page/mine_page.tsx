import { S } from '../generated/l10n';

/** Tab content arrives with its own screen; until then the tab shows its title. */
export function MinePage() {
  return (
    <div className="tab-placeholder">
      <p>{S.of().Mine}</p>
    </div>
  );
}
