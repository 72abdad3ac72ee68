import type { BuildSettings } from '../../config/buildSettings';
import type { AppModel } from './appModel';
import type { SiteClient } from './http';

/** What every check is given. */
export interface CheckContext {
  readonly settings: BuildSettings;
  /** OLVENDA_ANDROID_CERT_SHA256 when set, as `npm run app-links` reads it. */
  readonly certFingerprints: readonly string[] | undefined;
  readonly app: AppModel;
  readonly client: SiteClient;
}

/** Sent for the app-link files, which the stores' verifiers fetch, not the app. */
export const TOOL_USER_AGENT = 'olvenda-site-check/1 (release pre-flight check)';
