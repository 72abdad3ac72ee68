import type { ShareContent, ShareOutcome } from '../../platform/share/contract';
import { platform } from '../../platform/services';
import { addressForRecord, logDecision } from '../../platform/diagnostics/decisions';
import { reportError } from '../../platform/diagnostics/reportError';
import { isSitePage } from '../helpers/sitePolicy';
import { urlText } from './urlText';

/** A page's share button: only the site's own pages open the share sheet. */
export async function sharePage(
  page: URL | null,
  content: ShareContent,
): Promise<ShareOutcome | 'refused' | 'failed'> {
  if (page === null || !isSitePage(page)) {
    const line = `[Share] - refused for a page outside the site: ${urlText(page)}`;
    logDecision('refused', line, addressForRecord(line));
    return 'refused';
  }
  try {
    return await platform().sharer.share(content);
  } catch (error) {
    reportError(error, '[Share] share sheet');
    return 'failed';
  }
}
