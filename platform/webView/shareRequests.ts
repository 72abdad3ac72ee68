import { logDecision } from '../diagnostics/decisions';
import { reportError, startDetached } from '../diagnostics/reportError';
import type { ShareContent } from '../share/contract';
import type { PageViewEvents } from './contract';
import { shareAnswerScript, type ShareAnswer, type ShareRequest } from './shareScript';

/**
 * Android: the page script's share requests, handed to the app, and the app's answer sent back
 * to the page. One system share sheet at a time, whatever the page sends: the page-side check
 * is the page's to keep, this one the app's.
 */
export class ShareRequests {
  private showing = false;

  constructor(
    private readonly events: PageViewEvents,
    /** Runs a script in the page view's main frame; nothing when there is no page. */
    private readonly runInPage: (script: string) => void,
  ) {}

  /** A checked request of the site page shown; `page` is its address. Answered later. */
  take(request: ShareRequest, page: URL | null): void {
    if (this.showing) {
      logDecision('refused', '[WebView] - a share is showing already, the page is refused');
      this.settle(request.id, 'busy');
      return;
    }
    this.showing = true;
    startDetached('[WebView] share', async () => {
      try {
        this.settle(request.id, await this.answer(page, request.content));
      } finally {
        this.showing = false;
      }
    });
  }

  /** A request the page view does not take (its refusal is logged where it is read): its promise still settles. */
  refuse(id: string | null): void {
    if (id !== null) this.settle(id, 'refused');
  }

  private settle(id: string, answer: ShareAnswer): void {
    this.runInPage(shareAnswerScript(id, answer));
  }

  private async answer(page: URL | null, content: ShareContent): Promise<ShareAnswer> {
    const handler = this.events.onShareRequest;
    if (handler === undefined) {
      logDecision('refused', '[WebView] - no share handler, the page is refused');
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
