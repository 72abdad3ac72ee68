import { loadApp } from '../../testing/loadApp';

const content = { title: 'Haber', url: 'https://www.olvenda.com/yazarlar' };

describe('a share request of a page', () => {
  it('from a site page opens the share sheet and answers how it ended', async () => {
    const { sharer, sharePage } = loadApp();
    sharer.outcome = async () => 'dismissed';

    await expect(sharePage(new URL('https://www.olvenda.com/yazarlar#x'), content)).resolves.toBe(
      'dismissed',
    );
    expect(sharer.shared).toEqual([content]);
  });

  it('a sheet that cannot be shown is reported, and the page told so', async () => {
    const { sharer, sharePage, reported } = loadApp();
    sharer.outcome = async () => {
      throw new Error('no activity');
    };

    await expect(sharePage(new URL('https://www.olvenda.com/'), content)).resolves.toBe('failed');
    expect(reported.map(({ context, error }) => `${context}: ${String(error)}`)).toEqual([
      '[Share] share sheet: Error: no activity',
    ]);
  });

  it.each([
    ['another host', 'https://evil.example/'],
    ['a host that begins with the site host', 'https://www.olvenda.com.evil.example/'],
    ['plain http', 'http://www.olvenda.com/'],
    ['the bare domain', 'https://olvenda.com/'],
    ['no address', null],
  ])('from %s is refused, with a log line', async (_, address) => {
    const { sharer, sharePage, lines } = loadApp();

    await expect(sharePage(address === null ? null : new URL(address), content)).resolves.toBe(
      'refused',
    );
    expect(sharer.shared).toEqual([]);
    expect(lines).toEqual([`[Share] - refused for a page outside the site: ${address ?? 'null'}`]);
  });
});
