/*
 * Draws the feedback form and sends it: submitting uploads the screenshots one after another, each
 * with a ticket fetched just before it, and then sends one record with their addresses and the two
 * texts. The form's fields are MobX observables that the observer components redraw from, while
 * the upload progress (tickets, resumeIndex, screenshotsDone) is plain data that the view doesn't
 * read. A failed ticket, upload or record leaves that progress in place for a retry, unless the
 * session has ended. Changing the list of screenshots or cancelling the retry clears it.
 */
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { S } from '../../generated/l10n';
import type { LoginResponseModel } from '../../model/login_response_model';
import type { UploadFileOptionsModel } from '../../model/upload_file_options_model';
import { serverUrl } from '../../network/http_util';
import { AppBar } from '../../toolkit/app_bar';
import { Lookup } from '../../toolkit/lookup';
import {
  appNavigator,
  useNavigator,
  useRoute,
  type AppNavigator,
  type RouteEntry,
} from '../../toolkit/navigator';
import { appOverlay } from '../../toolkit/overlay';
import { LocalFileImage } from '../../toolkit/picture_views';
import { useScreenState } from '../../toolkit/screen_state';
import { ZbPicturePicker } from '../../tool/zb_picture_picker';
import { ZbShareData } from '../../tool/zb_share_data';
import { ZbShow } from '../../tool/zb_show';
import { ZbShowLoading } from '../../tool/zb_show_loading';
import { ZbUploadPictureToServerManager } from '../../tool/zb_upload_picture_to_server_manager';
import { dropFocus, runTap } from '../login_and_register/account_views';
import { ARROW_RIGHT } from './mine_rows';
import { sessionEndedSince } from './session_end';
import { askPictureSource } from './person_info_page';

/**
 * Both the add tile and addScreenshot depend on this through canAdd, and the tests count on the
 * value 5.
 */
export const MAX_SCREENSHOTS = 5;

/**
 * Takes its route and navigator from outside, so it works without a rendered page. When the route
 * is undefined, the final step back skips the check for which screen is on top.
 */
export class _HelpAndFeedbackPageState {
  readonly shareData: ZbShareData = Lookup.find(ZbShareData);
  content = '';
  contact = '';
  /** Local files of the picked screenshots, in the order picked. */
  screenshots: string[] = [];
  /** Entry i: the ticket that screenshot i was uploaded with. */
  tickets: UploadFileOptionsModel[] = [];
  /** The first screenshot that still has to be uploaded. */
  resumeIndex = 0;
  /** Every screenshot is uploaded; only the record is left to send. */
  screenshotsDone = false;

  constructor(
    private readonly route: RouteEntry | undefined,
    private readonly navigator: AppNavigator = appNavigator,
  ) {
    // canAdd isn't listed, yet an observer that reads it still redraws, because the getter reads
    // the observable screenshots.
    makeObservable(this, {
      content: observable,
      contact: observable,
      screenshots: observable.shallow,
      setContent: action,
      setContact: action,
      addScreenshot: action,
      removeScreenshot: action,
    });
  }

  setContent(text: string): void {
    this.content = text;
  }

  setContact(text: string): void {
    this.contact = text;
  }

  /** The add tile shows while fewer than five screenshots are picked. */
  get canAdd(): boolean {
    return this.screenshots.length < MAX_SCREENSHOTS;
  }

  addScreenshot(path: string): void {
    // Asked again here because picking is awaited after the tap: with four screenshots and two
    // picks under way, the second to finish finds five and is dropped.
    if (!this.canAdd) return;
    this.screenshots = [...this.screenshots, path];
    this.forgetProgress();
  }

  removeScreenshot(index: number): void {
    // Removes by position rather than by path, since the same file may be in the list twice.
    this.screenshots = this.screenshots.filter((_, i) => i !== index);
    this.forgetProgress();
  }

  // Tickets pair with screenshots by position: once the list changes, what was uploaded no longer
  // matches it, so the next commit starts from the first screenshot.
  forgetProgress(): void {
    this.tickets = [];
    this.resumeIndex = 0;
    // Must be reset along with the tickets: left true, it would make the next submit skip the
    // uploads and send the record with an empty list of addresses.
    this.screenshotsDone = false;
  }

  async _questionAndSuggestionBtnClick(): Promise<void> {
    const s = S.current;
    const options = [
      s.feedback_suggestions,
      s.feedback_feedback,
      s.feedback_connectfail,
      s.feedback_transmitfail,
    ];
    const index = await ZbShow.showIOSStyleActionSheet(s.Cancel, appOverlay, options);
    // A dismissed sheet gives undefined, and an index outside the four options finds nothing; in
    // both cases the typed text stays. Index 2 puts feedback_connectfail in its place.
    const chosen = index === undefined ? undefined : options[index];
    if (chosen !== undefined) this.setContent(chosen);
  }

  async _addBtnClick(): Promise<void> {
    const source = await askPictureSource(S.current);
    if (source === undefined) return;
    const loading = ZbShowLoading.show(appOverlay, S.current.Loading);
    let path: string;
    // The overlay goes away even when picking throws; the error then travels on to the caller.
    try {
      path = await ZbPicturePicker.pickImageWithoutCrop(source);
    } finally {
      ZbShowLoading.hide(loading);
    }
    // An empty path counts as nothing picked, and the list and its upload progress stay as they
    // are.
    if (path !== '') this.addScreenshot(path);
  }

  _submitBtnClick(): Promise<void> {
    // The length alone is checked, so blanks count as content. Contact and screenshots may be
    // empty.
    if (this.content.length === 0) {
      ZbShow.showShortToastBottom_blackBg(S.current.Questions_and_comments_cannot_be_empty);
      return Promise.resolve();
    }
    return this._uploadPicturesAndQuestionsToServer();
  }

  /**
   * Serves both the submit button and "Continue sending"; the progress fields decide what is left.
   * With resumeIndex 1 and one ticket it starts at the second screenshot; with screenshotsDone it
   * goes straight to the record.
   */
  async _uploadPicturesAndQuestionsToServer(): Promise<void> {
    const s = S.current;
    // Taken once, so the whole attempt uses one token, and showRetry can compare this model with
    // the current session to see whether it ended meanwhile.
    const model = this.shareData.userInfoModel;
    if (model === undefined) {
      ZbShow.showErrorToastBottom(s.You_need_to_log_in_to_use_this_feature);
      return;
    }
    const loading = ZbShowLoading.show(appOverlay, s.Uploading);
    const shots = this.screenshots;
    if (shots.length > 0 && !this.screenshotsDone) {
      for (let i = this.resumeIndex; i < shots.length; i++) {
        const ticket = await ZbUploadPictureToServerManager.getUploadFileOptionsNetwork(
          serverUrl('/interface/getUploadFeedBackOptions'),
          { fileType: 'jpg' },
          model.token,
        );
        if (ticket === undefined) {
          ZbShowLoading.hide(loading);
          // Tickets 0 to i - 1 stay, and the retry asks for ticket i again.
          this.resumeIndex = i;
          this.showRetry(model, s.Upload_failed_index_1_please_try_again_later(i));
          return;
        }
        // Cutting to i entries first puts this ticket at position i: for i = 1, [A] becomes [A,
        // B]. The addresses sent later rely on this order.
        this.tickets = [...this.tickets.slice(0, i), ticket];
        if (!(await ZbUploadPictureToServerManager.uploadMultipleFilesToCloud(shots[i] ?? '', ticket))) {
          ZbShowLoading.hide(loading);
          this.resumeIndex = i;
          // The ticket of the failed upload is taken out again, so that its address can't end up
          // in a record; the retry fetches a new one.
          this.tickets = this.tickets.slice(0, i);
          this.showRetry(model, s.Upload_failed_index_2_please_try_again_later(i));
          return;
        }
      }
      this.resumeIndex = shots.length;
    }
    // The addresses follow the order of the screenshots; with none picked the text is "[]".
    const images = JSON.stringify(this.tickets.map((t) => t.fileURL));
    // content and contact are read now rather than at the start, so a retry sends the texts as
    // last edited.
    const accepted = await ZbUploadPictureToServerManager.uploadImgUrlsToSeverDatabase(
      model.token,
      serverUrl('/interface/setFeedback'),
      { images, content: this.content, contact: this.contact },
    );
    ZbShowLoading.hide(loading);
    if (!accepted) {
      // Makes the retry resend the record alone. Without screenshots there is no upload to skip,
      // so it stays false.
      this.screenshotsDone = shots.length > 0;
      this.showRetry(model, s.Upload_failed_index_please_try_again_later('last'));
      return;
    }
    await ZbShow.showIOSStyleAlertDialog(s.Sure, appOverlay, { title: s.Upload_Successfully });
    // The dialog was awaited, and another screen may be on top by now; stepping back would then
    // close that one instead of this.
    if (this.route === undefined || this.navigator.current === this.route) this.navigator.back();
  }

  /**
   * "Continue sending" goes on from where the upload broke off; "Cancel" forgets the progress. When
   * the session ended meanwhile nothing could go on: the progress is forgotten, with no offer.
   */
  private showRetry(model: LoginResponseModel, title: string): void {
    if (sessionEndedSince(this.shareData, model)) {
      this.forgetProgress();
      return;
    }
    const s = S.current;
    // The dialog isn't awaited: the upload method ends while the offer is open, and a later
    // confirm starts a new run of it.
    runTap(
      ZbShow.showIOSStyleAlertDialog(s.Continue_sending, appOverlay, {
        title,
        cancelText: s.Cancel,
        onConfirm: () => {
          runTap(this._uploadPicturesAndQuestionsToServer());
        },
        // The screenshots and texts stay in the form; the next submit uploads from the first
        // screenshot.
        onCancel: () => {
          this.forgetProgress();
        },
      }),
    );
  }
}

function CancelIcon() {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
      <circle cx="12" cy="12" r="10" fill="#f44336" />
      <path d="M8.5 8.5l7 7M15.5 8.5l-7 7" stroke="#ffffff" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/** Rows of two places: the screenshots in order, then the add tile while fewer than five are picked. */
const ScreenshotGrid = observer(function ScreenshotGrid({ state }: { state: _HelpAndFeedbackPageState }) {
  const s = S.of();
  // The index is part of the key because the same file can be picked twice, and the path alone
  // would then give two equal keys.
  const places: ReactNode[] = state.screenshots.map((path, i) => (
    <div key={path + String(i)} className="feedback-shot">
      <LocalFileImage path={path} fit="cover" className="feedback-shot-picture" />
      <button
        type="button"
        className="feedback-shot-remove"
        aria-label={s.Cancel}
        onClick={() => {
          state.removeScreenshot(i);
        }}
      >
        <CancelIcon />
      </button>
    </div>
  ));
  if (state.canAdd) {
    places.push(
      <button
        key="add"
        type="button"
        className="feedback-add"
        aria-label={s.Problem_screenshot}
        onClick={() => {
          runTap(state._addBtnClick());
        }}
      >
        <img src="images/mine/screenshot_add.png" width={100} alt="" />
      </button>,
    );
  }
  return <div className="feedback-grid">{places}</div>;
});

/**
 * Without onTap the header is a plain div, with it a button; the arrow is drawn either way.
 */
function CardHeader({ children, onTap }: { children: ReactNode; onTap?: () => void }) {
  const body = (
    <>
      <span className="feedback-card-title">{children}</span>
      <img className="mine-row-arrow" src={ARROW_RIGHT} alt="" />
    </>
  );
  if (onTap === undefined) return <div className="feedback-card-header">{body}</div>;
  return (
    <button type="button" className="feedback-card-header" onClick={onTap}>
      {body}
    </button>
  );
}

/** A question or suggestion for the maker, with up to five screenshots and a contact. */
export const HelpAndFeedbackPage = observer(function HelpAndFeedbackPage() {
  const route = useRoute();
  const navigator = useNavigator();
  const state = useScreenState(() => new _HelpAndFeedbackPageState(route, navigator));
  const s = S.of();
  return (
    <div className="screen">
      <AppBar title={s.Feedback} background="#f1f1f1" />
      <div
        className="mine-screen-body"
        onClick={(e) => {
          // Taps inside the cards bubble up to here with another target; without the comparison,
          // tapping a text field would drop the focus it just got.
          if (e.target === e.currentTarget) dropFocus();
        }}
      >
        <div className="mine-card">
          <CardHeader
            onTap={() => {
              runTap(state._questionAndSuggestionBtnClick());
            }}
          >
            {s.feedback_questions}
          </CardHeader>
          <textarea
            className="feedback-content"
            rows={5}
            value={state.content}
            placeholder={s.feedback_detail}
            aria-label={s.feedback_questions}
            onChange={(e) => {
              state.setContent(e.target.value);
            }}
          />
        </div>
        <div className="mine-card">
          <CardHeader>
            {s.Problem_screenshot}
            <span className="feedback-optional">{'(' + s.Optional + ')'}</span>
          </CardHeader>
          <ScreenshotGrid state={state} />
        </div>
        <div className="mine-card">
          <CardHeader>{s.Email}</CardHeader>
          <input
            className="feedback-contact"
            value={state.contact}
            placeholder={s.feedback_optional}
            aria-label={s.Email}
            inputMode="email"
            autoComplete="email"
            onChange={(e) => {
              state.setContact(e.target.value);
            }}
          />
        </div>
        <button
          type="button"
          className="mine-primary-button feedback-commit"
          onClick={() => {
            dropFocus();
            runTap(state._submitBtnClick());
          }}
        >
          {s.feedback_commit}
        </button>
      </div>
    </div>
  );
});
