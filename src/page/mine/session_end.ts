import { ZBLogError } from '../../log/zb_logger';
import { ZbPreferences } from '../../tool/zb_preferences';
import { ZbShareData, ZBUserIdentify } from '../../tool/zb_share_data';

/** Ends the session on this phone, as a logout and an account cancellation do: held and stored. */
export function endSession(shareData: ZbShareData): void {
  shareData.userIdentify = ZBUserIdentify.none;
  shareData.userInfoModel = undefined;
  ZbPreferences.saveUserInfoJsonToLocal(undefined).catch((e: unknown) => {
    ZBLogError(e);
  });
}

export function wait(ms: number): Promise<void> {
  return new Promise((resolve) => {
    setTimeout(resolve, ms);
  });
}
