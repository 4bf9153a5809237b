/*
 * Shows the instructions as HTML, first the built-in text and then the server's once a reply is
 * accepted. initState starts the request and fills in the built-in text without waiting for it;
 * both texts go through setText, and the observer page redraws from the observable text. A failed
 * or refused request shows a toast and leaves the text as it was.
 */
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { S } from '../../generated/l10n';
import { HttpUtil, serverUrl } from '../../network/http_util';
import { AppBar } from '../../toolkit/app_bar';
import { HtmlView } from '../../toolkit/html_view';
import { useScreenState } from '../../toolkit/screen_state';
import { isZBJsonMap } from '../../model/zb_json_and_model';
import { ZBLogError, ZBLogJsonResponse } from '../../log/zb_logger';
import { ZbShow } from '../../tool/zb_show';
import { ZbString } from '../../tool/zb_string';
import { builtInInstructionsHtml } from './instructions_text';

/** The instructions in the reply for the language, when the reply is accepted and holds a text. */
function instructionsFromReply(reply: unknown, chinese: boolean): string | undefined {
  // The text sits two levels down, in reply.data.data, under text for Chinese and text_en
  // otherwise. A level that is missing or no map gives undefined instead of throwing, and a status
  // of "200" as a string is refused.
  if (!isZBJsonMap(reply) || reply.status !== 200) return undefined;
  const outer = reply.data;
  const inner = isZBJsonMap(outer) ? outer.data : undefined;
  const text = isZBJsonMap(inner) ? inner[chinese ? 'text' : 'text_en'] : undefined;
  return typeof text === 'string' ? text : undefined;
}

export class _InstructionsForUsePageState {
  text = '';

  constructor() {
    // Turns text into an observable and setText into an action. The code after an await runs
    // outside the action that started it, which is why the reply is stored through setText.
    makeAutoObservable(this);
  }

  initState(): void {
    // Not awaited, so the built-in text below is set before a reply can arrive. Request errors are
    // handled inside the method; this catch logs what is thrown past that.
    this._getInstructionsNetwork().catch((e: unknown) => {
      ZBLogError(e);
    });
    // The built-in text shows at once; the server's, when it comes, replaces it.
    if (this.text === '') this.setText(builtInInstructionsHtml(ZbString.isChineseLanguage()));
  }

  setText(text: string): void {
    this.text = text;
  }

  async _getInstructionsNetwork(): Promise<void> {
    let reply: unknown;
    try {
      reply = await HttpUtil.get(serverUrl('/interface/getUseExplicate'));
    } catch (e) {
      ZBLogError('请求返回错误：' + (e instanceof Error ? e.message : String(e)));
      ZbShow.showErrorToastBottom(S.current.Fail);
      return;
    }
    ZBLogJsonResponse('请求返回', reply);
    const text = instructionsFromReply(reply, ZbString.isChineseLanguage());
    if (text === undefined) {
      ZbShow.showErrorToastBottom(S.current.Fail);
      return;
    }
    this.setText(text);
  }
}

/** How to use the app and the clock: the server's text, or the built-in one until it comes. */
export const InstructionsForUsePage = observer(function InstructionsForUsePage() {
  const state = useScreenState(() => new _InstructionsForUsePageState());
  const s = S.of();
  return (
    <div className="screen">
      <AppBar title={s.Instructions} background="#f1f1f1" />
      <div className="mine-screen-body mine-instructions">
        <div className="mine-card mine-instructions-card">
          <HtmlView html={state.text} />
        </div>
      </div>
    </div>
  );
});
