import { withoutAddressDetails, withoutReaderData } from './readerData';

describe('what a report may carry', () => {
  it.each([
    ['https://www.example.com/a?reader=1#top', 'https://www.example.com/a'],
    [
      'Failed to load https://www.example.com/a?q=x, then http://x.example/#f.',
      'Failed to load https://www.example.com/a then http://x.example/',
    ],
    ['Unable to open URL: tel:+900123?x=1', 'Unable to open URL: tel:+900123'],
    [
      'mailto:a@b.example?subject=s and "https://c.example/p?t=1"',
      'mailto:a@b.example and "https://c.example/p"',
    ],
    ['no address here?', 'no address here?'],
  ])('%s becomes %s', (text, kept) => {
    expect(withoutAddressDetails(text)).toBe(kept);
  });

  it("keeps a report's own fields and drops the reader's, at any depth", () => {
    const report = {
      message: 'Load of https://www.example.com/p?session=abc failed',
      tags: { context: 'start-up', brand: 'example' },
      user: { id: 'installation-id', ip_address: '{{auto}}' },
      request: { url: 'https://www.example.com/?a=1', cookies: { sid: 's' } },
      contexts: { os: { name: 'Android', version: '15' } },
      breadcrumbs: [
        {
          category: 'http',
          data: {
            url: 'https://www.example.com/api?token=t#f',
            'http.query': 'token=t',
            'http.fragment': 'f',
            method: 'GET',
            headers: { Cookie: 'sid=s' },
          },
        },
      ],
      exception: { values: [{ type: 'Error', value: 'at https://x.example/?id=7' }] },
    };
    expect(withoutReaderData(report)).toEqual({
      message: 'Load of https://www.example.com/p failed',
      tags: { context: 'start-up', brand: 'example' },
      contexts: { os: { name: 'Android', version: '15' } },
      breadcrumbs: [
        { category: 'http', data: { url: 'https://www.example.com/api', method: 'GET' } },
      ],
      exception: { values: [{ type: 'Error', value: 'at https://x.example/' }] },
    });
  });
});
