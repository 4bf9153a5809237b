// A session that the server no longer accepts ends in the app, wherever the refusal comes from:
// otherwise every screen would show its own failure, with nothing that suggests logging in again.
import { S } from '../generated/l10n';
import { HttpUtil, serverUrl, type WatchedReply } from '../network/http_util';
import { isNoValidSessionReply, SESSION_HEADER } from '../network/session_options';
import { ZBLogError } from '../log/zb_logger';
import type { ZbShareData } from './zb_share_data';
import { ZbShow } from './zb_show';

/**
 * Watches the account/content server's replies for the "no valid session" refusal of the session
 * that `shareData` holds, and then ends it as a logout does and asks the user to log in. Requests
 * still in flight with the same token are answered alike, but the session ends, and the user is
 * told, once; a refusal of a session that has already ended or been replaced changes nothing.
 * Returns the function that ends the watch.
 */
export function watchSessionRefusals(shareData: ZbShareData): () => void {
  return HttpUtil.watchReplies((reply: WatchedReply) => {
    const token = reply.headers[SESSION_HEADER];
    if (token === undefined || token === '' || !reply.url.startsWith(serverUrl('/'))) return;
    if (!isNoValidSessionReply(reply.data)) return;
    if (shareData.userInfoModel?.token !== token) return;
    ZBLogError('登录已失效，已退出登录');
    shareData.endSession();
    ZbShow.showErrorToastBottom(S.current.You_need_to_log_in_to_use_this_feature);
  });
}
