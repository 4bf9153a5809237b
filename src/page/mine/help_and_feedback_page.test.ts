/*
 * Exercises the feedback screen's state object without drawing the screen: a test opens it through
 * the shared bed, sets the server's answers and calls the button handlers directly. recordAlerts
 * replaces the dialog with a list, so a test decides when to run a retry's confirm or cancel
 * callback. The helpers that filter the server's calls by path let the sending tests count uploads
 * and tickets across several attempts. ticketCount belongs to the whole module and numbers the
 * tickets, so the numbers in the final addresses show which request an address came from.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../config';
import { S } from '../../generated/l10n';
import { LoginResponseModel } from '../../model/login_response_model';
import { platform } from '../../platform';
import { Lookup } from '../../toolkit/lookup';
import { ZbShareData, ZBUserIdentify } from '../../tool/zb_share_data';
import { ZbShow, type ZbAlertDialogOptions } from '../../tool/zb_show';
import {
  accountTestBed,
  expectNoSecrets,
  type AccountCall,
  type Answers,
} from '../login_and_register/account_test_kit';
import { _HelpAndFeedbackPageState } from './help_and_feedback_page';

const bed = accountTestBed(['/helpAndFeedbackPage']);
const s = () => S.current;
const TOKEN = 'tok-SECRET-3';

function logIn(): void {
  Lookup.find(ZbShareData).userInfoModel = new LoginResponseModel({ token: TOKEN, uid: 'u1' });
  Lookup.find(ZbShareData).userIdentify = ZBUserIdentify.user;
}

const open = () =>
  bed.open('/helpAndFeedbackPage', (route, nav) => new _HelpAndFeedbackPageState(route, nav));

interface Alert {
  readonly confirmText: string;
  readonly options: ZbAlertDialogOptions;
}

/** Records the alerts; each is answered later by the test (confirm, cancel or nothing). */
function recordAlerts(): Alert[] {
  const alerts: Alert[] = [];
  // Resolving at once without running a callback leaves the choice to the test. The page awaits
  // this promise after a success, so it goes on to leave the screen within the same submit.
  vi.spyOn(ZbShow, 'showIOSStyleAlertDialog').mockImplementation((confirmText, _context, options = {}) => {
    alerts.push({ confirmText, options });
    return Promise.resolve();
  });
  return alerts;
}

let ticketCount = 0;
/**
 * Being a function, the answer makes a new ticket per request: the first has the key
 * feedback/u1/1.jpg and FORM-TOKEN-1, the second 2.jpg and FORM-TOKEN-2. The upload address points
 * at the bed's own server, so uploads show up among its calls as '/store'.
 */
const TICKET: Answers[string] = () => {
  ticketCount += 1;
  const key = `feedback/u1/${String(ticketCount)}.jpg`;
  return {
    json: {
      fileURL: `http://127.0.0.1/files/${key}`,
      uploadFileOptions: {
        url: `http://${AppConfig.serverHost}/store`,
        name: 'file',
        formData: { token: 'FORM-TOKEN-' + String(ticketCount), key },
      },
    },
  };
};

/** Tickets from the server, the store refusing its second upload, and `record` for the feedback. */
function answerWithSecondUploadFailing(record: Record<string, unknown>): void {
  // The counter outlives a test, so it goes back to 0 here; otherwise the expected addresses 1, 3
  // and 4 would depend on which tests ran before.
  ticketCount = 0;
  let storeCalls = 0;
  bed.server.answer({
    '/interface/getUploadFeedBackOptions': TICKET,
    '/store': () => {
      // Counts uploads over all attempts of a test: the second gets a 500, later ones succeed, so
      // a retry gets through.
      storeCalls += 1;
      return storeCalls === 2 ? { status: 500 } : { json: { ok: true } };
    },
    '/interface/setFeedback': () => ({ json: record }),
  });
}

async function withShots(state: _HelpAndFeedbackPageState, count: number): Promise<void> {
  // Numbering starts at 0 on each call, so a second call picks shot_0.jpg again; the list accepts
  // the same path twice.
  for (let i = 0; i < count; i++) {
    const path = `/tmp/orvane/shot_${String(i)}.jpg`;
    await platform().files.writeBytes(path, new Uint8Array([0xff, 0xd8, i, 0xff, 0xd9]));
    state.addScreenshot(path);
  }
}

const record = (calls: readonly AccountCall[]) => calls.filter((c) => c.path === '/interface/setFeedback');
const uploads = (calls: readonly AccountCall[]) => calls.filter((c) => c.path === '/store');
const tickets = (calls: readonly AccountCall[]) =>
  calls.filter((c) => c.path === '/interface/getUploadFeedBackOptions');

describe('feedback: the form', () => {
  it('offers the add tile until five screenshots are picked; removing one brings it back', async () => {
    const state = open();
    await withShots(state, 4);
    expect(state.canAdd).toBe(true);
    await withShots(state, 1);
    expect(state.canAdd).toBe(false);
    state.addScreenshot('/tmp/orvane/sixth.jpg');
    expect(state.screenshots).toHaveLength(5);
    state.removeScreenshot(0);
    expect(state.canAdd).toBe(true);
  });

  it('replaces the typed text with a preset question', async () => {
    const state = open();
    state.setContent('typed before');
    vi.spyOn(ZbShow, 'showIOSStyleActionSheet').mockResolvedValue(2);
    await state._questionAndSuggestionBtnClick();
    expect(state.content).toBe(s().feedback_connectfail);
  });

  // The expected toasts are functions because the table is built while the tests are collected;
  // this way s() is read when the test runs.
  it.each([
    ['empty content', '', () => [['black', s().Questions_and_comments_cannot_be_empty]]],
    ['no login', 'hello', () => [['red', s().You_need_to_log_in_to_use_this_feature]]],
  ])('with %s sends nothing', async (_case, content, toasts) => {
    const state = open();
    state.setContent(content);
    await state._submitBtnClick();
    expect(bed.log.toasts).toEqual(toasts());
    expect(bed.server.calls).toHaveLength(0);
  });
});

describe('feedback: sending', () => {
  it('without screenshots sends only the record, with "[]", the texts as typed and the token', async () => {
    bed.server.answer({ '/interface/setFeedback': () => ({ json: { status: 200 } }) });
    logIn();
    const alerts = recordAlerts();
    const state = open();
    // Three spaces pass the check for empty content, which looks at the length without trimming,
    // and they reach the server unchanged.
    state.setContent('   ');
    state.setContact('me@example.org');
    await state._submitBtnClick();
    expect(bed.server.calls.map((c) => c.path)).toEqual(['/interface/setFeedback']);
    expect(bed.server.calls[0]?.query).toEqual([
      ['images', '[]'],
      ['content', '   '],
      ['contact', 'me@example.org'],
    ]);
    expect(bed.server.calls[0]?.headers['uni-id-token']).toBe(TOKEN);
    expect(alerts.map((a) => a.options.title)).toEqual([s().Upload_Successfully]);
    expect(bed.navigator.current?.name).toBe('/mainTabController');
  });

  it('resumes after the 2nd of 3 uploads failed: two more uploads, then three addresses in order', async () => {
    answerWithSecondUploadFailing({ code: 0 });
    logIn();
    const alerts = recordAlerts();
    const state = open();
    await withShots(state, 3);
    state.setContent('the clock shows nothing');
    await state._submitBtnClick();
    expect(alerts.map((a) => a.options.title)).toEqual([s().Upload_failed_index_2_please_try_again_later(1)]);
    expect(alerts[0]?.confirmText).toBe(s().Continue_sending);
    expect(uploads(bed.server.calls)).toHaveLength(2);

    // onConfirm starts the upload without returning its promise, so the test polls until the
    // record arrives. The record goes out after the upload loop, so the upload and ticket counts
    // are final by then.
    alerts[0]?.options.onConfirm?.();
    await vi.waitFor(() => {
      expect(record(bed.server.calls)).toHaveLength(1);
    });
    // Two uploads up to the failure, the second of them refused, and two after it for the second
    // and third screenshots; the first isn't sent again.
    expect(uploads(bed.server.calls)).toHaveLength(4);
    expect(tickets(bed.server.calls)).toHaveLength(4);
    expect(tickets(bed.server.calls).map((c) => c.headers['uni-id-token'])).toEqual(Array(4).fill(TOKEN));
    const images: unknown = JSON.parse(
      Object.fromEntries(record(bed.server.calls)[0]?.query ?? []).images ?? '',
    );
    // Ticket 2 belonged to the refused upload and is gone; the second screenshot went up with
    // ticket 3 and the third with ticket 4.
    expect(images).toEqual([
      'http://127.0.0.1/files/feedback/u1/1.jpg',
      'http://127.0.0.1/files/feedback/u1/3.jpg',
      'http://127.0.0.1/files/feedback/u1/4.jpg',
    ]);
    // The resumed upload ends with the success alert; waiting for it keeps it out of the next test.
    await vi.waitFor(() => {
      expect(alerts.map((a) => a.options.title)).toContain(s().Upload_Successfully);
    });
    expectNoSecrets(bed.log.lines, [TOKEN, 'FORM-TOKEN-1', 'FORM-TOKEN-3']);
  });

  it('names the screenshot whose ticket failed', async () => {
    bed.server.answer({ '/interface/getUploadFeedBackOptions': () => ({ status: 500 }) });
    logIn();
    const alerts = recordAlerts();
    const state = open();
    await withShots(state, 2);
    state.setContent('x');
    await state._submitBtnClick();
    // The message takes the zero-based position, so the first screenshot is 0, and a retry would
    // begin there.
    expect(alerts.map((a) => a.options.title)).toEqual([s().Upload_failed_index_1_please_try_again_later(0)]);
    expect(state.resumeIndex).toBe(0);
  });

  it('after a refused record resends only the record; "Cancel" then uploads every screenshot again', async () => {
    ticketCount = 0;
    let accept = false;
    bed.server.answer({
      '/interface/getUploadFeedBackOptions': TICKET,
      '/store': () => ({ json: { ok: true } }),
      '/interface/setFeedback': () => ({ json: accept ? { status: 200 } : { status: 500 } }),
    });
    logIn();
    const alerts = recordAlerts();
    const state = open();
    await withShots(state, 2);
    state.setContent('first text');
    await state._submitBtnClick();
    expect(alerts.map((a) => a.options.title)).toEqual([
      s().Upload_failed_index_please_try_again_later('last'),
    ]);

    // The text is read when the record is sent, so an edit made while the offer is open reaches
    // the resent record.
    state.setContent('second text');
    alerts[0]?.options.onConfirm?.();
    await vi.waitFor(() => {
      expect(record(bed.server.calls)).toHaveLength(2);
    });
    expect(uploads(bed.server.calls)).toHaveLength(2);
    expect(Object.fromEntries(record(bed.server.calls)[1]?.query ?? []).content).toBe('second text');
    // The second offer appears once the refusal has been read, which is later than the request
    // just waited for.
    await vi.waitFor(() => {
      expect(alerts).toHaveLength(2);
    });

    // Cancelling forgets that both screenshots were uploaded, so the next submit uploads two more,
    // four in all, before the third record.
    alerts[1]?.options.onCancel?.();
    accept = true;
    await state._submitBtnClick();
    expect(uploads(bed.server.calls)).toHaveLength(4);
    expect(record(bed.server.calls)).toHaveLength(3);
  });

  it('a record refused for no valid session ends the session and offers no "Continue sending"', async () => {
    bed.server.answer({
      '/interface/setFeedback': () => ({ json: { status: 90002, msg: 'login required' } }),
    });
    logIn();
    const alerts = recordAlerts();
    const state = open();
    state.setContent('text');
    await state._submitBtnClick();
    // The refusal ends the held session before a retry is considered, so no alert is recorded and
    // the toast is the one message.
    expect(Lookup.find(ZbShareData).userIdentify).toBe(ZBUserIdentify.none);
    expect(Lookup.find(ZbShareData).userInfoModel).toBeUndefined();
    expect(alerts).toEqual([]);
    expect(bed.log.toasts).toEqual([['red', s().You_need_to_log_in_to_use_this_feature]]);
  });

  it('starts again from the first screenshot once the list changed after a failure', async () => {
    answerWithSecondUploadFailing({ status: 200 });
    logIn();
    recordAlerts();
    const state = open();
    await withShots(state, 3);
    state.setContent('x');
    await state._submitBtnClick();
    // The removed screenshot had not been uploaded yet, but the ticket of the first is dropped all
    // the same. The next submit therefore uploads both remaining ones: two uploads before, two
    // after.
    state.removeScreenshot(2);
    expect([state.resumeIndex, state.tickets.length]).toEqual([0, 0]);
    await state._submitBtnClick();
    const images: unknown = JSON.parse(
      Object.fromEntries(record(bed.server.calls)[0]?.query ?? []).images ?? '',
    );
    expect(images).toHaveLength(2);
    expect(uploads(bed.server.calls)).toHaveLength(4);
  });
});
