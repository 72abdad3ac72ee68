import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';

import { PlatformError } from '../errors';
import { OpenMode } from './contract';
import { createUrlLauncher } from './expoUrlLauncher';

jest.mock('expo-linking', () => ({ canOpenURL: jest.fn(), openURL: jest.fn() }));
jest.mock('expo-web-browser', () => ({
  openBrowserAsync: jest.fn(),
  WebBrowserResultType: {
    OPENED: 'opened',
    CANCEL: 'cancel',
    DISMISS: 'dismiss',
    LOCKED: 'locked',
  },
}));

const canOpenURL = jest.mocked(Linking.canOpenURL);
const openURL = jest.mocked(Linking.openURL);
const openBrowserAsync = jest.mocked(WebBrowser.openBrowserAsync);
const launcher = createUrlLauncher();

beforeEach(() => {
  jest.resetAllMocks();
  openURL.mockResolvedValue(true);
  openBrowserAsync.mockResolvedValue({ type: WebBrowser.WebBrowserResultType.OPENED });
});

describe('canOpen', () => {
  it.each([true, false])('answers what the system says (%s)', async (answer) => {
    canOpenURL.mockResolvedValue(answer);
    await expect(launcher.canOpen('tel:123')).resolves.toBe(answer);
    expect(canOpenURL).toHaveBeenCalledWith('tel:123');
  });

  it('turns a failed query into a PlatformError', async () => {
    canOpenURL.mockRejectedValue(new Error('no queries entry'));
    await expect(launcher.canOpen('sms:1')).rejects.toBeInstanceOf(PlatformError);
  });
});

describe('open', () => {
  it.each([
    ['https://www.olvenda.com/a', OpenMode.Default, 'browser view'],
    ['HTTP://Example.com/', OpenMode.Default, 'browser view'],
    ['mailto:desk@olvenda.com', OpenMode.Default, 'system'],
    ['tel:+90123', OpenMode.Default, 'system'],
    ['httpsx://example.com', OpenMode.Default, 'system'],
    ['no url at all', OpenMode.Default, 'system'],
    ['https://www.olvenda.com/a', OpenMode.External, 'system'],
  ])('%s with %s goes to the %s', async (address, mode, target) => {
    await expect(launcher.open(address, mode)).resolves.toBeUndefined();
    if (target === 'browser view') {
      expect(openBrowserAsync).toHaveBeenCalledWith(address);
      expect(openURL).not.toHaveBeenCalled();
    } else {
      expect(openURL).toHaveBeenCalledWith(address);
      expect(openBrowserAsync).not.toHaveBeenCalled();
    }
  });

  it.each([
    [
      'throws (no Custom Tabs browser)',
      () => openBrowserAsync.mockRejectedValue(new Error('none')),
    ],
    [
      'is locked by another browser view',
      () => openBrowserAsync.mockResolvedValue({ type: WebBrowser.WebBrowserResultType.LOCKED }),
    ],
  ])('hands a web address to the system when the browser view %s', async (_case, arrange) => {
    arrange();
    await expect(launcher.open('https://example.com/', OpenMode.Default)).resolves.toBeUndefined();
    expect(openURL).toHaveBeenCalledWith('https://example.com/');
  });

  it.each([
    ['https://example.com/', OpenMode.Default],
    ['unknown-scheme:x', OpenMode.Default],
    ['https://example.com/', OpenMode.External],
  ])('fails with a PlatformError when nothing opens %s (%s)', async (address, mode) => {
    openBrowserAsync.mockRejectedValue(new Error('No matching browser activity found'));
    openURL.mockRejectedValue(new Error('No Activity found to handle Intent'));
    const result = launcher.open(address, mode);
    await expect(result).rejects.toBeInstanceOf(PlatformError);
    await expect(result).rejects.toThrow(/No Activity found/);
  });
});
