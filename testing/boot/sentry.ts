// The RNSentry TurboModule of @sentry/react-native 8.35.0, answering as its native side does
// (android/.../RNSentryModuleImpl.java, ios/RNSentry.mm): the native SDK starts on
// `initNativeSdk` with the DSN the JS side gives, and `captureEnvelope` hands it an envelope
// (base64) that its transport posts, as it is, to the DSN's envelope endpoint. Here that post
// goes to the phone's network, which the test routes to a local stand-in of the report service.
import type { Os } from './reactNativeModules';
import type { CallLog, ModuleSpec } from './recorder';

/** One envelope as the native transport posts it. */
export interface PostedEnvelope {
  /** The endpoint the DSN names: <scheme>://<host>[:port]/api/<project>/envelope/ */
  readonly url: string;
  readonly headers: Record<string, string>;
  readonly body: Buffer;
}

/** Where the native transport's posts go; the phone waits for none of them. */
export type ReportNetwork = (envelope: PostedEnvelope) => Promise<void>;

export interface SentryAnswers {
  readonly packageName: string;
  readonly version: string;
  readonly build: string;
  readonly osVersion: string;
}

// sentry-android keeps a random id per installation as the user's id (Installation.id), and
// hands it out with the scope; the app must not send it.
export const installationId = '6f1c2b7e-3d4a-4e5f-8a9b-0c1d2e3f4a5b';

/** The envelope endpoint of a DSN, as the native SDKs derive it (`Dsn`, `SentryDsn`). */
export function envelopeEndpoint(dsn: string): { url: string; key: string } {
  const parsed = new URL(dsn);
  const segments = parsed.pathname.split('/').filter(Boolean);
  const project = segments.pop();
  const prefix = segments.length > 0 ? `/${segments.join('/')}` : '';
  return {
    url: `${parsed.protocol}//${parsed.host}${prefix}/api/${project}/envelope/`,
    key: parsed.username,
  };
}

export class SentryStandIn {
  /** The options the JS side started the native SDK with. */
  started: Record<string, unknown> | null = null;
  /** The posts under way, for a test to wait for. */
  readonly sending: Promise<void>[] = [];

  constructor(
    private readonly os: Os,
    private readonly answers: SentryAnswers,
    private readonly network: ReportNetwork | undefined,
  ) {}

  module(log: CallLog): ModuleSpec {
    const { os, answers } = this;
    const sdkName =
      os === 'android' ? 'sentry.java.android.react-native' : 'sentry.cocoa.react-native';
    const calls: ModuleSpec = {
      addListener: () => {},
      removeListeners: () => {},
      initNativeSdk: async (options: Record<string, unknown>) => {
        this.started = options;
        return true;
      },
      closeNativeSdk: async () => {
        this.started = null;
      },
      crashedLastRun: async () => false,
      fetchNativeRelease: async () => ({
        id: answers.packageName,
        version: answers.version,
        build: answers.build,
      }),
      fetchNativeSdkInfo: async () => ({ name: sdkName, version: '8.43.0' }),
      fetchNativePackageName: () => answers.packageName,
      fetchModules: async () => null,
      fetchNativeDeviceContexts: async () => ({
        contexts: {
          os: { name: os === 'android' ? 'Android' : 'iOS', version: answers.osVersion },
          device: { family: os === 'android' ? 'Pixel' : 'iOS', model: 'Test phone' },
          app: {
            app_identifier: answers.packageName,
            app_version: answers.version,
            app_build: answers.build,
          },
        },
        user: { id: installationId },
        breadcrumbs: [],
      }),
      fetchNativeLogAttributes: async () => null,
      fetchNativeAppStart: async () => null,
      fetchNativeFrames: async () => null,
      setContext: () => {},
      removeContext: () => {},
      setExtra: () => {},
      setTag: () => {},
      setUser: () => {},
      addBreadcrumb: () => {},
      clearBreadcrumbs: () => {},
      setAttribute: () => {},
      setAttributes: () => {},
      removeAttribute: () => {},
      addFeatureFlag: () => {},
      enableNativeFramesTracking: () => {},
      disableNativeFramesTracking: () => {},
      setActiveSpanId: () => true,
      setCurrentScopePropagationContext: () => true,
      getCurrentReplayId: () => null,
      pauseAppHangTracking: () => {},
      resumeAppHangTracking: () => {},
      captureEnvelope: async (bytes: string, _options: { hardCrashed: boolean }) => {
        this.post(Buffer.from(bytes, 'base64'));
        return true;
      },
    };
    return log.record('RNSentry', calls);
  }

  private post(body: Buffer): void {
    const dsn = this.started?.dsn;
    if (typeof dsn !== 'string' || this.network === undefined) return;
    const { url, key } = envelopeEndpoint(dsn);
    const sdk = String(this.started?.sdkVersion ?? '');
    this.sending.push(
      this.network({
        url,
        headers: {
          'content-type': 'application/x-sentry-envelope',
          'x-sentry-auth': `Sentry sentry_version=7,sentry_client=${sdk},sentry_key=${key}`,
        },
        body,
      }),
    );
  }
}
