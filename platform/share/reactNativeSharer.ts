import { Platform, Share } from 'react-native';

import { asPlatformCall } from '../errors';
import type { ShareContent, Sharer } from './contract';

type NativeContent = Parameters<typeof Share.share>[0];

/**
 * React Native's share content. Android sends one text (and the title as its subject), so the
 * address goes into the text, unless the text already carries it; iOS has a field for it.
 */
export function nativeShareContent(content: ShareContent, os: typeof Platform.OS): NativeContent {
  const title = content.title ? { title: content.title } : {};
  const text = content.text ?? '';
  const url = content.url ?? '';
  if (os === 'ios') {
    return url
      ? { ...title, url, ...(text ? { message: text } : {}) }
      : { ...title, message: text };
  }
  const message = [text, text.includes(url) ? '' : url].filter((part) => part !== '').join('\n');
  return { ...title, message };
}

export function createSharer(): Sharer {
  return {
    async share(content) {
      const result = await asPlatformCall('Share.share', () =>
        Share.share(
          nativeShareContent(content, Platform.OS),
          content.title ? { dialogTitle: content.title } : {},
        ),
      );
      return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
    },
  };
}
