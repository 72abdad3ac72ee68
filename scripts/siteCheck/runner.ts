// Runs the check families against the site with the app's settings and gathers the report.
// A family that stops on an unexpected error becomes one failed line; nothing is thrown
// except for settings that are wrong before any request is made.
import { readBuildSettings } from '../../config/buildSettings';
import { readOptionalFingerprints } from '../../config/appLinkSettings';
import { errorMessage } from '../../platform/errors';
import type { ConnectMap } from './addresses';
import { appModel, DEFAULT_SYSTEM_USER_AGENT } from './appModel';
import { checkAppLinks } from './checks/appLinks';
import { checkHosts } from './checks/hosts';
import { checkStartPage } from './checks/startPage';
import { checkTabs } from './checks/tabs';
import type { CheckContext } from './context';
import { hostFaultLines } from './hostFaults';
import { SiteClient } from './http';
import { DEFAULT_TIMEOUT_MS } from './options';
import { lineMaker, summarise, type CheckLine, type FamilyName, type Report } from './report';

export interface SiteCheckOptions {
  /** The build settings' environment (default: this process's). */
  readonly env?: Readonly<Record<string, string | undefined>>;
  readonly connectTo?: ConnectMap;
  readonly timeoutMs?: number;
  /** Trusted roots in place of the system's (NODE_EXTRA_CA_CERTS adds to those instead). */
  readonly ca?: string | readonly string[];
  readonly systemUserAgent?: string;
  /** The families to run, in report order (default: all). */
  readonly families?: readonly FamilyName[];
}

const FAMILIES: Readonly<Record<FamilyName, (context: CheckContext) => Promise<CheckLine[]>>> = {
  appLinks: checkAppLinks,
  hosts: checkHosts,
  tabs: checkTabs,
  startPage: checkStartPage,
};

async function runFamily(family: FamilyName, context: CheckContext): Promise<CheckLine[]> {
  try {
    return await FAMILIES[family](context);
  } catch (error) {
    return [
      lineMaker(family).fail(`The check stopped on an unexpected error`, {
        error: errorMessage(error),
      }),
    ];
  }
}

export async function runSiteCheck(options: SiteCheckOptions = {}): Promise<Report> {
  const env = options.env ?? process.env;
  const settings = readBuildSettings(env);
  const certFingerprints = readOptionalFingerprints(env);
  const app = await appModel(
    settings,
    settings,
    options.systemUserAgent ?? DEFAULT_SYSTEM_USER_AGENT,
  );
  const client = new SiteClient({
    connectTo: options.connectTo ?? new Map(),
    timeoutMs: options.timeoutMs ?? DEFAULT_TIMEOUT_MS,
    ca: options.ca,
  });
  try {
    const context: CheckContext = { settings, certFingerprints, app, client };
    const families = options.families ?? (Object.keys(FAMILIES) as FamilyName[]);
    const checked = (
      await Promise.all(families.map((family) => runFamily(family, context)))
    ).flat();
    const lines = [...hostFaultLines(client.hostFaults(), settings.siteHosts), ...checked];
    return {
      siteBaseUrl: settings.siteBaseUrl,
      userAgent: app.userAgent,
      lines,
      summary: summarise(lines),
    };
  } finally {
    await client.close();
  }
}
