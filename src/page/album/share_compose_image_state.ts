// Publishing a picture made in the editor: an upload ticket from the server, the file to the cloud
// store with it, then the post record naming the stored file's public address. Only a logged-in
// user publishes; the screen stays open whatever the outcome.
import { action, makeObservable, observable } from 'mobx';
import { S } from '../../generated/l10n';
import { UploadFileOptionsModel } from '../../model/upload_file_options_model';
import { HttpUtil, serverUrl } from '../../network/http_util';
import { sessionOptions } from '../../network/session_options';
import { isZBJsonMap, jsonCopyWithoutTokens } from '../../model/zb_json_and_model';
import { ZBLogError, ZBLogInfo, ZBLogJsonResponse } from '../../log/zb_logger';
import type { ZbShareData } from '../../tool/zb_share_data';
import { ZbShow } from '../../tool/zb_show';
import { ZbShowLoading } from '../../tool/zb_show_loading';
import { ZbUploadPictureToServerManager } from '../../tool/zb_upload_picture_to_server_manager';
import type { RouteArguments } from '../../toolkit/navigator';
import { errorText, textArgument } from '../dial/dial_editor_state';

/** How long the outcome stays on the loading overlay. */
export const OUTCOME_MS = 2000;
/** The topics a composed picture is published under, in this order. */
export const SHARE_TOPICS = ['default', 'bg'] as const;

export interface ShareComposeDeps {
  readonly session: ZbShareData;
  /** The pause before the outcome goes away; tests hand in their own. */
  readonly wait?: (ms: number) => Promise<void>;
}

/**
 * The default pause, used when the caller hands in no `wait`.
 */
function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * `_shareBtnClick` checks the login and asks for confirmation; `_shareImage` then runs the three
 * network steps. They share `ticket`: the first step fills it, the second uploads with it and the
 * third sends its file address, so their order is fixed.
 */
export class _ShareComposeImagePageState {
  filePath = '';
  title = '';
  content = '';
  /**
   * An empty ticket until the first step succeeds in fetching one. It is left out of the
   * observables below, so a change to it redraws nothing.
   */
  ticket = UploadFileOptionsModel.fromJson({});
  private readonly session: ZbShareData;
  private readonly wait: (ms: number) => Promise<void>;

  constructor(
    readonly routeArguments: RouteArguments | undefined,
    deps: ShareComposeDeps,
  ) {
    this.session = deps.session;
    this.wait = deps.wait ?? delay;
    makeObservable(this, {
      filePath: observable,
      title: observable,
      content: observable,
      initState: action,
      setTitle: action,
      setContent: action,
    });
  }

  initState(): void {
    const path = textArgument(this.routeArguments, 'filePath');
    // Without the argument the path stays empty instead of becoming undefined.
    if (path !== undefined) this.filePath = path;
    // A placeholder that is sent as the post's content unless `setContent` replaces it.
    this.content = '-';
  }

  setTitle(text: string): void {
    this.title = text;
  }

  setContent(text: string): void {
    this.content = text;
  }

  /**
   * Checks the login before asking, so a logged-out user sees the toast and no dialog. The record
   * step checks again, because the session can end in between.
   */
  _shareBtnClick(): void {
    if (this.session.userInfoModel === undefined) {
      ZbShow.showErrorToastBottom(S.current.You_need_to_log_in_to_use_this_feature);
      return;
    }
    const s = S.current;
    ZbShow.showIOSStyleAlertDialog(s.Sure, undefined, {
      title: s.Notice,
      content: s.publish_content,
      cancelText: s.Cancel,
      onCancel: () => {
        ZBLogInfo('取消');
      },
      onConfirm: () => {
        ZBLogInfo('确定');
        // Started without waiting for it, so a rejection is caught here; the `catch` on the dialog
        // below does not cover it.
        this._shareImage().catch((e: unknown) => {
          ZBLogError(e);
        });
      },
    }).catch((e: unknown) => {
      ZBLogError(e);
    });
  }

  /** The three steps under the loading overlay; the outcome shows for two seconds. */
  async _shareImage(): Promise<void> {
    const loading = ZbShowLoading.show(undefined, S.current.Uploading);
    // Stays false when a step throws, so an exception and a step answering false end in the same
    // failure text.
    let ok = false;
    try {
      // `&&` stops at the first step that answers false: without a usable ticket nothing is
      // uploaded, and without an upload no post is recorded.
      ok =
        (await this._getUploadFileOptionsNetwork()) &&
        (await this._uploadMultipleFilesToCloud()) &&
        (await this._uploadImgUrlsToSeverDatabase());
    } catch (e) {
      ZBLogError(e);
    }
    if (ok) ZbShowLoading.updateIndicatorSuccessWithStr(S.current.Upload_Successfully);
    else ZbShowLoading.updateIndicatorFailWithStr(S.current.Upload_failed_please_try_again_later);
    // The overlay is hidden only after this pause; hiding it at once would take the outcome text
    // away before it could be read.
    await this.wait(OUTCOME_MS);
    ZbShowLoading.hide(loading);
  }

  async _getUploadFileOptionsNetwork(): Promise<boolean> {
    const ticket = await ZbUploadPictureToServerManager.getUploadFileOptionsNetwork(
      serverUrl('/interface/getUploadFileOptions'),
      { fileType: 'jpg', deviceType: 'orvhx' },
      this.session.userInfoModel?.token ?? '',
    );
    if (ticket === undefined) return false;
    // Stored before the address check, so a ticket without a file address also replaces the former
    // one, though the false result keeps the later steps from using it.
    this.ticket = ticket;
    const options = ticket.uploadFileOptions;
    // Names the logged fields one by one and leaves out the upload's form data, which carries a
    // token.
    ZBLogInfo(
      '_uploadFileOptionsModel:' +
        [ticket.expTime, ticket.cloudPath, ticket.fileID, ticket.fileURL, options.url].join(' '),
    );
    // Without the public address the post would name no picture.
    if (ticket.fileURL === '') {
      ZBLogError('请求返回错误：the upload ticket names no file address');
      return false;
    }
    return true;
  }

  /**
   * Needs the ticket from the step before; called earlier it would pass on the empty one.
   */
  _uploadMultipleFilesToCloud(): Promise<boolean> {
    return ZbUploadPictureToServerManager.uploadMultipleFilesToCloud(this.filePath, this.ticket);
  }

  /**
   * Takes the session as it is now, not as it was at the tap. If the login has gone during the
   * upload, it shows the toast and sends no record.
   */
  async _uploadImgUrlsToSeverDatabase(): Promise<boolean> {
    const model = this.session.userInfoModel;
    if (model === undefined) {
      ZbShow.showErrorToastBottom(S.current.You_need_to_log_in_to_use_this_feature);
      return false;
    }
    try {
      // Both lists travel as JSON text inside the query, so one picture still becomes a list of
      // one, and the topics read ["default","bg"].
      const reply = await HttpUtil.get(
        serverUrl('/interface/setShareImgORVHX'),
        {
          userID: model.uid,
          images: JSON.stringify([this.ticket.fileURL]),
          title: this.title,
          content: this.content,
          topic: JSON.stringify(SHARE_TOPICS),
        },
        sessionOptions(model),
      );
      // Success depends on the reply's own `status` field: a map with `status` 500, or with only
      // `code` 0, counts as failed.
      const ok = isZBJsonMap(reply) && reply.status === 200;
      ZBLogJsonResponse(ok ? '请求返回成功' : '请求返回失败', jsonCopyWithoutTokens(reply));
      return ok;
    } catch (e) {
      // A failed request is logged and turned into false here, so it does not reach the `catch` in
      // `_shareImage`.
      ZBLogError('请求返回错误：' + errorText(e));
      return false;
    }
  }
}
