// Publishing a picture through the cloud store: fetch an upload ticket, upload the file with it,
// report the published address to the content server.
import { UploadFileOptionsModel } from '../model/upload_file_options_model';
import { FileUpload, HttpUtil, type QueryParameters } from '../network/http_util';
import { SESSION_HEADER } from '../network/session_options';
import { isZBJsonMap, jsonCopyWithoutTokens } from '../model/zb_json_and_model';
import { logTextForm, ZBLogError, ZBLogInfo, ZBLogJsonResponse } from '../log/zb_logger';

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The upload's progress in the log, as a percentage with two decimals. */
export function logUploadProgress(sent: number, total: number): void {
  if (total <= 0) return;
  ZBLogInfo('上传进度: ' + ((sent / total) * 100).toFixed(2) + '%');
}

export class ZbUploadPictureToServerManager {
  /**
   * The upload ticket from `url`, or undefined for an empty address and on any failure. Tickets are
   * handed out to a logged-in user only: `token` is the session token (the login model's `token`).
   */
  static async getUploadFileOptionsNetwork(
    url: string,
    params: QueryParameters = {},
    token = '',
  ): Promise<UploadFileOptionsModel | undefined> {
    if (url === '') return undefined;
    try {
      const reply = await HttpUtil.get(
        url,
        params,
        token === '' ? undefined : { headers: { [SESSION_HEADER]: token } },
      );
      // The ticket's form token is a credential: only a copy without it is logged.
      ZBLogJsonResponse('请求返回成功', jsonCopyWithoutTokens(reply));
      if (!isZBJsonMap(reply)) throw new Error('the upload ticket is not a JSON object');
      const model = UploadFileOptionsModel.fromJson(reply);
      ZBLogInfo('_uploadFileOptionsModel:' + model.toString());
      return model;
    } catch (e) {
      ZBLogError('请求返回错误：' + errorText(e));
      return undefined;
    }
  }

  /**
   * Uploads the file to the cloud store with the ticket; false for an empty path and on any failure.
   * A ticket without an address, a form token or a key (a refused one reads that way) sends nothing:
   * in a browser an empty address would post the picture to the app's own origin.
   */
  static async uploadMultipleFilesToCloud(
    filePath: string,
    ticket: UploadFileOptionsModel,
  ): Promise<boolean> {
    if (filePath === '') return false;
    const options = ticket.uploadFileOptions;
    if (options.url === '' || options.formData.token === '' || options.formData.key === '') {
      ZBLogError('上传凭证不完整，未上传');
      return false;
    }
    try {
      const reply = await FileUpload.uploadToQiniu(
        filePath,
        options.formData.key,
        logUploadProgress,
        options.formData.token,
        options.url,
      );
      ZBLogInfo('result:' + logTextForm(jsonCopyWithoutTokens(reply.data)));
      return true;
    } catch (e) {
      ZBLogError(e);
      return false;
    }
  }

  /**
   * Reports the published picture to the content server as the logged-in user; true when the reply's
   * "code" is 0 or its "status" is 200.
   */
  static async uploadImgUrlsToSeverDatabase(
    token: string,
    url: string,
    params: QueryParameters = {},
  ): Promise<boolean> {
    if (url === '') return false;
    try {
      const reply = await HttpUtil.get(url, params, { headers: { [SESSION_HEADER]: token } });
      if (!isZBJsonMap(reply)) throw new Error('the reply is not a JSON object');
      const ok = reply.code === 0 || reply.status === 200;
      ZBLogJsonResponse(ok ? '请求返回成功' : '请求返回失败', jsonCopyWithoutTokens(reply));
      return ok;
    } catch (e) {
      ZBLogError('请求返回错误：' + errorText(e));
      return false;
    }
  }
}
