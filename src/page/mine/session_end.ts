import type { LoginResponseModel } from '../../model/login_response_model';
import type { ZbShareData } from '../../tool/zb_share_data';

/** Ends the session on this phone, as a logout and an account cancellation do: held and stored. */
export function endSession(shareData: ZbShareData): void {
  shareData.endSession();
}

/**
 * Whether the session a request was sent for has ended while it ran (the server no longer accepted
 * it): the end has told the user already, and a screen's own failure notice would only replace it.
 */
export function sessionEndedSince(shareData: ZbShareData, model: LoginResponseModel): boolean {
  return shareData.userInfoModel !== model;
}

export function wait(ms: number): Promise<void> {
  return new Promise((resolve) => {
    setTimeout(resolve, ms);
  });
}
