import type { ZbShareData } from '../../tool/zb_share_data';

/** Ends the session on this phone, as a logout and an account cancellation do: held and stored. */
export function endSession(shareData: ZbShareData): void {
  shareData.endSession();
}

export function wait(ms: number): Promise<void> {
  return new Promise((resolve) => {
    setTimeout(resolve, ms);
  });
}
