// No react-native imports: the node tests read these requests from Chromium. The page's side
// of a share (Android's Web Share API) is platform/webView/page/share.ts.
import type { ShareContent } from '../share/contract';
import { isWebAddress } from '../webAddress';
import { shareRequestKey, type ShareAnswer } from './page/contract';
import { shareAnswerCode } from './pageCode.generated';
import { requestIdOf } from './requestId';

export { shareRequestKey, type ShareAnswer };

export interface ShareRequest {
  /** The page's own name for the request, for the answer. */
  readonly id: string;
  readonly content: ShareContent;
}

function optionalText(value: unknown): string | undefined | null {
  if (value === undefined) return undefined;
  return typeof value === 'string' ? value : null;
}

/** The share request of a page message's field, else null: nothing a page posts may throw here. */
export function readShareRequest(request: unknown): ShareRequest | null {
  const id = requestIdOf(request);
  if (id === null) return null;
  const { title, text, url } = request as Record<string, unknown>;
  const parts = { title: optionalText(title), text: optionalText(text), url: optionalText(url) };
  if (parts.title === null || parts.text === null || parts.url === null) return null;
  if (parts.url !== undefined && !isWebAddress(parts.url)) return null;
  if (parts.title === undefined && parts.text === undefined && parts.url === undefined) return null;
  const content: { title?: string; text?: string; url?: string } = {};
  if (parts.title !== undefined) content.title = parts.title;
  if (parts.text !== undefined) content.text = parts.text;
  if (parts.url !== undefined) content.url = parts.url;
  return { id, content };
}

/**
 * The script that settles the page's share promise (platform/webView/page/shareAnswer.ts); the
 * id has passed requestIdOf.
 */
export function shareAnswerScript(id: string, answer: ShareAnswer): string {
  return `${shareAnswerCode}(${JSON.stringify({ id, answer })});true;`;
}
