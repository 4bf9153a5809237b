// The rule every screen that sends pictures to a clock keeps: one transfer at a time, and never the
// picture that a pick still being prepared is about to replace. The transfer overlay covers the
// Send button only once it has rendered; two taps in one task, or a tap while a 12-megapixel photo
// is still being brought to size, must be stopped here, in the state.
import { S } from '../generated/l10n';
import { ImageSource } from '../platform/picker';
import { appOverlay, type OverlayHost } from '../toolkit/overlay';
import { TransportPictureState, type TransferOverlay } from '../toolkit/transfer_overlay';
import { ZBLogError, ZBLogInfo } from '../log/zb_logger';
import { ZbPicturePicker } from './zb_picture_picker';
import { ZbShowLoading, type ZbLoadingHandle } from './zb_show_loading';

/** The size and byte budget a picked picture is brought to. */
export interface GalleryPickTarget {
  readonly width: number;
  readonly height: number;
  readonly budget: number;
}

export class ClockSendGate {
  private transfer: Promise<void> | undefined;
  private pending: Promise<void> | undefined;
  private sendWaits = false;
  private loading: ZbLoadingHandle | undefined;
  private closed = false;

  constructor(private readonly host: OverlayHost = appOverlay) {}

  /**
   * One gallery pick: `run` picks and prepares, calling `preparing` once a picture has been chosen;
   * `apply` takes the result into the screen. From `preparing` until the result is applied (or the
   * pick failed) the loading overlay is up and a Send waits. While the user is still choosing,
   * nothing waits: a picker that never reports a cancel must not hold Send back for good.
   */
  async pick(run: (preparing: () => void) => Promise<string>, apply: (path: string) => void): Promise<void> {
    const token: { work?: Promise<void> } = {};
    const work = (async () => {
      try {
        const path = await run(() => {
          if (this.closed) return;
          this.pending = token.work;
          this.loading ??= ZbShowLoading.show(this.host, S.current.Loading);
        });
        if (!this.closed) apply(path);
      } finally {
        this.hideLoading();
        if (this.pending === token.work) this.pending = undefined;
      }
    })();
    token.work = work;
    await work;
  }

  /** A pick from the phone's gallery brought to `target`; a failed pick is logged and applies "". */
  pickFromGallery(target: GalleryPickTarget, apply: (path: string) => void): Promise<void> {
    return this.pick(async (preparing) => {
      try {
        return await ZbPicturePicker.pickImage(
          ImageSource.gallery,
          target.width,
          target.height,
          target.budget,
          preparing,
        );
      } catch (e) {
        ZBLogError(e);
        return '';
      }
    }, apply);
  }

  /**
   * Send: `begin` runs now, or, while a pick is pending, once that pick is applied, so the clock
   * gets the new picture. A Send while a transfer runs, or while an earlier Send waits, is ignored.
   */
  send(begin: () => void): void {
    if (this.closed || this.sendWaits) return;
    if (this.transfer !== undefined) {
      ZBLogInfo('传输进行中，忽略再次发送');
      return;
    }
    const pending = this.pending;
    if (pending === undefined) {
      begin();
      return;
    }
    this.sendWaits = true;
    pending
      .catch(() => undefined)
      .then(() => {
        this.sendWaits = false;
        if (!this.closed) this.send(begin);
      })
      .catch((e: unknown) => {
        ZBLogError(e);
      });
  }

  /** Starts one transfer; false, and nothing started, while another is running. */
  run(transfer: () => Promise<void>): boolean {
    if (this.closed || this.transfer !== undefined) {
      ZBLogInfo('传输进行中，忽略再次发送');
      return false;
    }
    const work = transfer()
      .catch((e: unknown) => {
        ZBLogError(e);
      })
      .finally(() => {
        if (this.transfer === work) this.transfer = undefined;
      });
    this.transfer = work;
    return true;
  }

  /**
   * One transfer under `overlay`, which shows the sending state first; false, and nothing started,
   * while another is running. With `failed`, a throw of `upload` is logged and ends in `failed`.
   */
  runUnderOverlay(overlay: TransferOverlay, upload: () => Promise<void>, failed?: () => void): boolean {
    return this.run(async () => {
      overlay.progress.setState(TransportPictureState.upding);
      overlay.show();
      if (failed === undefined) {
        await upload();
        return;
      }
      try {
        await upload();
      } catch (e) {
        ZBLogError(e);
        failed();
      }
    });
  }

  /** The screen closed: its loading overlay goes, and nothing waits to start. */
  close(): void {
    this.closed = true;
    this.sendWaits = false;
    this.hideLoading();
  }

  private hideLoading(): void {
    if (this.loading === undefined) return;
    ZbShowLoading.hide(this.loading);
    this.loading = undefined;
  }
}
