import type { PushClient } from '../../platform/pushClient/contract';
import { startDetached } from '../../platform/diagnostics/reportError';
import type {
  SitePushChangeEvent,
  SitePushState,
} from '../../platform/webView/page/siteApiProtocol';

/**
 * The pushchange events: when OneSignal tells of a new permission or subscription, the state
 * is read again and handed to every listener if it differs from the last one told. Nothing
 * listens to the push client until `start`, which the site API calls at a page's first call;
 * from then on its two listeners live as long as the process, as the click listener does.
 */
export class PushChanges {
  private started = false;
  private last: string | undefined;
  private readonly listeners = new Set<(event: SitePushChangeEvent) => void>();

  constructor(
    private readonly client: PushClient,
    private readonly readState: () => Promise<SitePushState>,
  ) {}

  start(): void {
    if (this.started) return;
    this.started = true;
    const changed = () => startDetached('[SiteApi] push change', () => this.tell());
    startDetached('[SiteApi] permission listener', () =>
      this.client.addPermissionListener(changed),
    );
    startDetached('[SiteApi] subscription listener', () =>
      this.client.addSubscriptionListener(changed),
    );
  }

  listen(listener: (event: SitePushChangeEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private async tell(): Promise<void> {
    if (this.listeners.size === 0) return;
    const state = await this.readState();
    const key = JSON.stringify(state);
    if (key === this.last) return;
    this.last = key;
    const event: SitePushChangeEvent = { type: 'pushchange', state };
    this.listeners.forEach((listener) =>
      startDetached('[SiteApi] pushchange listener', () => listener(event)),
    );
  }
}
