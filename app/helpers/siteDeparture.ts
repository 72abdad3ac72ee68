import { devLog } from '../../platform/diagnostics/devLog';
import { startDetached } from '../../platform/diagnostics/reportError';
import { states } from '../states';
import { emptyPage } from '../../platform/webView/contract';
import {
  initialDepartures,
  nextDepartures,
  returnablePage,
  type DepartureEffect,
  type DepartureEvent,
  type DepartureState,
} from './departures';

/** Told when no site page is left to return to; the screen covers the page view then. */
export type StrandedListener = (startPage: URL) => void;

/**
 * The departures record of one page view, made with it and gone with it: it feeds the page
 * view's events to the rules of departures.ts and carries out what they say (step back, start
 * over, show nothing, failure screen) through the page view's controller.
 */
export class SiteDepartures {
  private state: DepartureState;
  private gone = false;

  constructor(
    /** The site's start page, where the page view starts over when nothing else is left. */
    private readonly startPage: string,
    private readonly onStranded: StrandedListener,
  ) {
    this.state = initialDepartures(startPage);
  }

  /** A site page's load started: the end of a return, or the next page. */
  sitePageStarted(href: string, byReader = false): void {
    this.run({ kind: 'sitePageStarted', page: href, byReader });
  }

  /** A site page finished loading (or failed): the page the reader is on. */
  sitePageAtRest(href: string): void {
    this.run({ kind: 'sitePageAtRest', page: href });
  }

  /**
   * A main-frame load left the site, refused before it started or under way (`started`: it is
   * undone). True when its address goes out.
   */
  leaveSite(
    address: string,
    how: { readonly byReader: boolean; readonly started: boolean; readonly pageShown: boolean },
    mayGoOut: boolean,
  ): boolean {
    const effects = this.run({ kind: 'left', address, ...how, mayGoOut });
    return effects.some((effect) => effect.kind === 'handOut');
  }

  /** A page outside the site came to rest in the page view. */
  outsidePageAtRest(): void {
    this.run({ kind: 'outsidePageAtRest' });
  }

  /** The reader tapped a link out of the site page. */
  readerTapped(): void {
    this.run({ kind: 'readerTapped' });
  }

  /**
   * The page the reader is on, unless it is one that leaves the site by itself: what the next
   * page view opens once this one is gone.
   */
  returnablePage(): string | null {
    return returnablePage(this.state);
  }

  /** The empty page this record put in the page view once it gave up: it stays. */
  showsNothing(url: URL): boolean {
    return this.state.kind === 'gaveUp' && url.href === emptyPage;
  }

  /** Its page view is gone: answers still under way change nothing. */
  dispose(): void {
    this.gone = true;
  }

  private run(event: DepartureEvent): readonly DepartureEffect[] {
    if (this.gone) return [];
    const { state, effects } = nextDepartures(this.state, event, Date.now());
    this.state = state;
    for (const effect of effects) this.carryOut(effect);
    return effects;
  }

  private carryOut(effect: DepartureEffect): void {
    // Read when used: a log needs no page view.
    const controller = () => states.webViewController;
    switch (effect.kind) {
      case 'handOut':
        return;
      case 'log':
        devLog(effect.line);
        return;
      case 'askCanGoBack':
        startDetached('return to the site', async () => {
          const canGoBack = Boolean(await controller().canGoBack());
          this.run({ kind: 'backAnswer', canGoBack });
        });
        return;
      case 'stepBack':
        startDetached('return to the site', () => controller().goBack());
        return;
      case 'startOver':
        startDetached('return to the site', () =>
          controller().loadAsOnlyPage({ url: new URL(effect.page) }),
        );
        return;
      case 'loadAgain':
        startDetached('loadUrl', () => controller().loadUrl({ url: new URL(effect.page) }));
        return;
      case 'showNothing':
        startDetached('show nothing', () => controller().showNothing());
        return;
      case 'failureScreen':
        this.onStranded(new URL(this.startPage));
        return;
    }
  }
}
