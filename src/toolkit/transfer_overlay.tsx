// The full-screen overlay of a picture transfer to the clock: a dimmed backdrop that keeps the app
// beneath untouchable, and a card with a title, the state's picture and what the state offers
// (the progress text while sending, buttons at the end). Each screen says what its card shows.
import { makeObservable, observable, action } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { MouseEvent } from 'react';
import { S } from '../generated/l10n';
import { ZBLogInfo } from '../log/zb_logger';
import { appOverlay, type OverlayEntry, type OverlayHost } from './overlay';
import '../styles/sending.css';

/** Where a transfer stands: sending, ended well, ended with a failure. Never stored. */
export const TransportPictureState = { upding: 'upding', success: 'success', fail: 'fail' } as const;
export type TransportPictureState = (typeof TransportPictureState)[keyof typeof TransportPictureState];

/** The picture of each state, 200 wide on the card. */
export const TRANSFER_PICTURES: Readonly<Record<TransportPictureState, string>> = {
  upding: 'images/album/uping.gif',
  success: 'images/album/transport_success.png',
  fail: 'images/album/transport_fail.png',
};

/** The observable side of a transfer: its state, its label and the last percentage. */
export class TransferProgress {
  state: TransportPictureState = TransportPictureState.upding;
  progressText = '';
  percentage = 0;

  constructor() {
    makeObservable(this, {
      state: observable,
      progressText: observable,
      percentage: observable,
      setState: action,
      report: action,
    });
  }

  setState(state: TransportPictureState): void {
    this.state = state;
  }

  /** A progress report: the label and, when given, the percentage. */
  report(text: string, percentage?: number): void {
    this.progressText = text;
    if (percentage !== undefined) this.percentage = percentage;
  }
}

export type TransferButtonLook = 'blue' | 'grey' | 'red';

export interface TransferOverlayButton {
  readonly label: string;
  readonly look: TransferButtonLook;
  readonly minWidth: number;
  readonly onPress: () => void;
}

/** What the card shows in one state. */
export interface TransferOverlayContent {
  readonly title: string;
  /** Shows the progress text under the picture. */
  readonly showProgress?: boolean;
  /** Under the picture: a heading (18 points) and lines (13 points), left-aligned. */
  readonly notes?: { readonly title: string; readonly lines: readonly string[] };
  readonly buttons: readonly TransferOverlayButton[];
  /**
   * What the system back action does in this state; absent: nothing (it is swallowed, since the
   * transfer must not lose its overlay while it runs).
   */
  readonly onSystemBack?: () => void;
}

export type TransferOverlayDescription = (state: TransportPictureState) => TransferOverlayContent;

function swallow(e: MouseEvent) {
  e.stopPropagation();
  ZBLogInfo('点击了遮罩');
}

/** The progress text as the card shows it while sending: 15 points, grey, centred. */
export const TransferProgressText = observer(function TransferProgressText({
  progress,
}: {
  progress: TransferProgress;
}) {
  return (
    <div className="transfer-progress" role="status">
      {progress.progressText}
    </div>
  );
});

const TransferCard = observer(function TransferCard({
  progress,
  describe,
}: {
  progress: TransferProgress;
  describe: TransferOverlayDescription;
}) {
  const state = progress.state;
  const content = describe(state);
  return (
    <div className="sheet-barrier" data-testid="transfer-overlay" data-state={state} onClick={swallow}>
      <div className="transfer-card" role="dialog" aria-modal="true" aria-label={content.title}>
        <div className="transfer-title">{content.title}</div>
        <img className="transfer-picture" src={TRANSFER_PICTURES[state]} width={200} alt="" />
        {content.showProgress === true && <TransferProgressText progress={progress} />}
        {content.notes !== undefined && (
          <div className="transfer-reasons">
            <div className="transfer-reasons-title">{content.notes.title}</div>
            {content.notes.lines.map((line) => (
              <div key={line} className="transfer-reasons-line">
                {line}
              </div>
            ))}
          </div>
        )}
        {content.buttons.length > 0 && (
          <div className="transfer-buttons">
            {content.buttons.map((b) => (
              <button
                key={b.label}
                type="button"
                className={`transfer-button transfer-button-${b.look}`}
                style={{ minWidth: b.minWidth }}
                onClick={(e) => {
                  e.stopPropagation();
                  b.onPress();
                }}
              >
                {b.label}
              </button>
            ))}
          </div>
        )}
      </div>
    </div>
  );
});

/** One screen's transfer overlay; shown at most once at a time. */
export class TransferOverlay {
  private entry: OverlayEntry | undefined;

  constructor(
    readonly progress: TransferProgress,
    private readonly describe: TransferOverlayDescription,
    private readonly host: OverlayHost = appOverlay,
  ) {}

  get shown(): boolean {
    return this.entry?.mounted ?? false;
  }

  show(): void {
    if (this.shown) return;
    this.entry = this.host.insert(() => <TransferCard progress={this.progress} describe={this.describe} />, {
      onSystemBack: () => {
        this.describe(this.progress.state).onSystemBack?.();
      },
    });
  }

  remove(): void {
    this.entry?.remove();
    this.entry = undefined;
  }
}

/**
 * The card of a send of one picture: "Send" with the progress, then "Send successfully!" or "Send
 * failed" with its reasons, each ended by Sure (`sure`), as is the system back action then.
 */
export function singleSendContent(state: TransportPictureState, sure: () => void): TransferOverlayContent {
  const s = S.current;
  switch (state) {
    case TransportPictureState.upding:
      return { title: s.Send, buttons: [], showProgress: true };
    case TransportPictureState.success:
      return {
        title: s.Send_successfully,
        buttons: [{ label: s.Sure, look: 'blue', minWidth: 180, onPress: sure }],
        onSystemBack: sure,
      };
    case TransportPictureState.fail:
      return {
        title: s.Send_failed,
        notes: {
          title: s.loading_sendErrorReason,
          lines: [s.loading_sendErrorReason1, s.loading_sendErrorReason2],
        },
        buttons: [{ label: s.Sure, look: 'red', minWidth: 100, onPress: sure }],
        onSystemBack: sure,
      };
  }
}
