import { S } from '../generated/l10n';

/** Tab content arrives with its own screen; until then the tab shows its title. */
export function DeviceListPage() {
  return (
    <div className="tab-placeholder">
      <p>{S.of().Device_List}</p>
    </div>
  );
}
