import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';

import { asPlatformCall } from '../errors';
import { webScheme } from '../webAddress';
import { OpenMode, type UrlLauncher } from './contract';

export function createUrlLauncher(): UrlLauncher {
  return {
    canOpen: (address) =>
      asPlatformCall(`canOpenURL(${address})`, () => Linking.canOpenURL(address)),

    async open(address, mode) {
      // The text of an address parsed already (the site policy's): its scheme is read off it.
      if (
        mode === OpenMode.Default &&
        webScheme.test(address) &&
        (await openedInBrowserView(address))
      ) {
        return;
      }
      // openURL rejects when no application claims the address.
      await asPlatformCall(`openURL(${address})`, () => Linking.openURL(address));
    },
  };
}

/**
 * Custom Tabs on Android, SFSafariViewController on iOS. False when no browser view could be
 * shown: Android throws without a Custom Tabs browser, iOS answers "locked" while another
 * browser view is up. The caller then hands the address to the system instead.
 * On iOS the promise settles only when the user closes the browser view.
 */
async function openedInBrowserView(address: string): Promise<boolean> {
  try {
    const result = await WebBrowser.openBrowserAsync(address);
    return result.type !== WebBrowser.WebBrowserResultType.LOCKED;
  } catch {
    return false;
  }
}
