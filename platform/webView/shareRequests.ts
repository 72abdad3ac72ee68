import { devLog } from '../diagnostics/devLog';
import { reportError, startDetached } from '../diagnostics/reportError';
import type { ShareContent } from '../share/contract';
import { parseAddress } from '../webAddress';
import type { PageViewEvents } from './contract';
import { readShareMessage, shareAnswerScript, type ShareAnswer } from './shareScript';

/**
 * Android: the share script's requests, handed to the app, and the app's answer sent back to
 * the page. One per page view, with the link script's token.
 */
export class ShareRequests {
  constructor(
    private readonly token: string,
    private readonly events: PageViewEvents,
    /** Runs a script in the page view's main frame; nothing when there is no page. */
    private readonly runInPage: (script: string) => void,
  ) {}

  /**
   * Takes a message of the bridge: true when it was a share request (answered later), false
   * for anything else. `pageUrl` is the page view's address when the message arrived.
   */
  take(data: unknown, pageUrl: string | null | undefined): boolean {
    const request = readShareMessage(data, this.token);
    if (request === null) return false;
    const page = parseAddress(pageUrl);
    startDetached('[WebView] share', async () => {
      const answer = await this.answer(page, request.content);
      this.runInPage(shareAnswerScript(request.id, answer));
    });
    return true;
  }

  private async answer(page: URL | null, content: ShareContent): Promise<ShareAnswer> {
    const handler = this.events.onShareRequest;
    if (handler === undefined) {
      devLog('[WebView] - no share handler, the page is refused');
      return 'refused';
    }
    try {
      return await handler(page, content);
    } catch (error) {
      reportError(error, '[WebView] share');
      return 'failed';
    }
  }
}
