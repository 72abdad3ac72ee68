import { logDecision, recordDecision } from '../diagnostics/decisions';
import { reportError, startDetached } from '../diagnostics/reportError';
import type { PageViewEvents } from './contract';
import type {
  SiteApiCallContext,
  SiteApiErrorName,
  SiteApiOutcome,
  SitePushChangeEvent,
} from './page/siteApiProtocol';
import { siteApiAnswerScript, siteApiEventScript, type SiteApiCallRequest } from './siteApiScript';

/** Push changes told to one document; a page whose state keeps changing hears no more. */
const eventsPerDocument = 20;

const refusal = (error: SiteApiErrorName, message: string): SiteApiOutcome => ({
  ok: false,
  error,
  message,
});

const otherLoad = refusal('InvalidStateError', 'the page load this call belongs to has ended');

/** What the page view needs of the page load shown. */
export interface SiteApiCallsPage {
  /** The document the page load shown belongs to (see PageBridge), null for none. */
  boundDocument(): string | null;
  /**
   * The reader's act as a call arriving now finds it: the returned function takes it for a
   * prompt, later, and uses it up (the rule a share follows).
   */
  claimReaderAct(): () => boolean;
  /** Runs a script in the page view's main frame; nothing when there is no page. */
  runInPage(script: string): void;
}

/**
 * The site API calls of the page load shown, handed to the app, and the app's answers and push
 * changes sent back. An answer reaches only the document that asked: one that arrives after
 * that document lost the page load settles the call as refused (InvalidStateError), with none
 * of the answer's data. Push changes go only to the document shown, once it has called the API.
 */
export class SiteApiCalls {
  private stopEvents: (() => void) | null = null;
  /** The last document that called the API, and how many changes it has been told. */
  private caller: string | null = null;
  private told = 0;

  constructor(
    private readonly events: PageViewEvents,
    private readonly page: SiteApiCallsPage,
  ) {}

  /** A checked call of the page load's document; answered later. */
  take(call: SiteApiCallRequest): void {
    const handler = this.events.onSiteApiCall;
    const document = this.page.boundDocument();
    if (handler === undefined || document === null) {
      recordDecision(
        'refused',
        `[WebView] - a site API call refused: ${handler === undefined ? 'no site API' : 'no document of the page load'}`,
      );
      this.answer(
        call.id,
        handler === undefined ? refusal('NotAllowedError', 'no site API') : otherLoad,
      );
      return;
    }
    this.noteCaller(document);
    const takeAct = this.page.claimReaderAct();
    startDetached('[WebView] site API call', async () => {
      const outcome = await this.outcomeOf(handler, call, takeAct);
      this.answer(call.id, this.page.boundDocument() === document ? outcome : otherLoad);
    });
  }

  /** A call the page view does not take: its promise still settles, where the page is shown. */
  refuse(id: string | null, why: 'unreadable' | 'other document'): void {
    if (id === null) return;
    this.answer(
      id,
      why === 'other document' ? otherLoad : refusal('TypeError', 'the call could not be read'),
    );
  }

  /** The page view is gone: the app's push changes are no longer listened to. */
  stop(): void {
    this.stopEvents?.();
    this.stopEvents = null;
    this.caller = null;
  }

  private async outcomeOf(
    handler: NonNullable<PageViewEvents['onSiteApiCall']>,
    call: SiteApiCallRequest,
    takeAct: () => boolean,
  ): Promise<SiteApiOutcome> {
    // The act is taken only when the app reads it: for a prompt, not for every call.
    let tapped: boolean | undefined;
    const take = () => (tapped ??= takeAct());
    const context: SiteApiCallContext = {
      get readerTapped() {
        return take();
      },
    };
    try {
      return await handler({ method: call.method, args: call.args }, context);
    } catch (error) {
      reportError(error, '[WebView] site API call');
      return refusal('OperationError', 'the app failed');
    }
  }

  private noteCaller(document: string): void {
    if (this.caller !== document) {
      this.caller = document;
      this.told = 0;
    }
    const listen = this.events.onSiteApiEvents;
    if (this.stopEvents !== null || listen === undefined) return;
    try {
      this.stopEvents = listen((event) => this.tell(event));
    } catch (error) {
      reportError(error, '[WebView] site API events');
    }
  }

  private tell(event: SitePushChangeEvent): void {
    const document = this.page.boundDocument();
    if (document === null || document !== this.caller) return;
    if (this.told >= eventsPerDocument) return;
    this.told += 1;
    if (this.told === eventsPerDocument) {
      logDecision(
        'refused',
        '[WebView] - the page has been told of push changes often enough, telling no more',
      );
    }
    this.page.runInPage(siteApiEventScript(event));
  }

  private answer(id: string, outcome: SiteApiOutcome): void {
    this.page.runInPage(siteApiAnswerScript(id, outcome));
  }
}
