// App links: both files on every app-link host.
import type { CheckContext } from '../context';
import type { CheckLine } from '../report';
import { checkAppleAppSiteAssociation } from './appleAppSiteAssociation';
import { checkAssetLinks } from './assetLinks';

export async function checkAppLinks(context: CheckContext): Promise<CheckLine[]> {
  const perHost = await Promise.all(
    context.settings.siteHosts.flatMap((host) => [
      checkAssetLinks(context, host),
      checkAppleAppSiteAssociation(context, host),
    ]),
  );
  return perHost.flat();
}
