import { Share } from 'react-native';

import { PlatformError } from '../errors';
import { createSharer, nativeShareContent } from './reactNativeSharer';

const url = 'https://www.olvenda.com/lezzetra/firinda-sebzeli-bulgur';

describe('what reaches the share sheet', () => {
  it.each([
    [
      'all three',
      { title: 'Tarif', text: 'Bu akşam', url },
      { title: 'Tarif', message: `Bu akşam\n${url}` },
    ],
    [
      'a text that already carries the address',
      { text: `Bak: ${url}`, url },
      { message: `Bak: ${url}` },
    ],
    ['the address alone', { url }, { message: url }],
    ['a title alone', { title: 'Tarif' }, { title: 'Tarif', message: '' }],
  ])('Android, %s: one text, with the title as its subject', (_, content, expected) => {
    expect(nativeShareContent(content, 'android')).toEqual(expected);
  });

  it('iOS keeps the address apart from the text', () => {
    expect(nativeShareContent({ title: 'Tarif', text: 'Bu akşam', url }, 'ios')).toEqual({
      title: 'Tarif',
      message: 'Bu akşam',
      url,
    });
  });
});

describe('the outcome', () => {
  const share = jest.spyOn(Share, 'share');
  afterEach(() => share.mockReset());

  it.each([
    [Share.sharedAction, 'shared'],
    [Share.dismissedAction, 'dismissed'],
  ])('%s is %s', async (action, outcome) => {
    share.mockResolvedValue({ action } as never);
    await expect(createSharer().share({ url })).resolves.toBe(outcome);
  });

  it('a sheet that cannot open is a PlatformError', async () => {
    share.mockRejectedValue(new Error('E_UNABLE_TO_OPEN_DIALOG'));
    await expect(createSharer().share({ url })).rejects.toBeInstanceOf(PlatformError);
  });
});
