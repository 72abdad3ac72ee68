import { parseCommandLine } from '../../scripts/siteCheck/options';

describe('the command line', () => {
  it.each<[string, string[], object]>([
    [
      'curl-style --resolve keeps the port',
      ['--resolve', 'www.olvenda.com:443:203.0.113.7'],
      { connectTo: new Map([['www.olvenda.com:443', { address: '203.0.113.7', port: 443 }]]) },
    ],
    [
      '--connect-to with an IPv6 address, host names in any case',
      ['--connect-to=WWW.Olvenda.com:443:[::1]:8443'],
      { connectTo: new Map([['www.olvenda.com:443', { address: '::1', port: 8443 }]]) },
    ],
    ['--timeout in seconds', ['--timeout', '2.5', '--json'], { timeoutMs: 2500, json: true }],
    ['-h for help', ['-h'], { help: true, json: false }],
    [
      'a user agent that begins like an option',
      ['--system-user-agent', '-Mozilla/5.0'],
      { systemUserAgent: '-Mozilla/5.0' },
    ],
  ])('%s', (_name, args, expected) => {
    expect(parseCommandLine(args)).toMatchObject(expected);
  });

  it.each([
    [
      ['--resolve', 'www.olvenda.com:203.0.113.7'],
      '--resolve: "www.olvenda.com:203.0.113.7" is not HOST:PORT:ADDRESS',
    ],
    [['--resolve', 'www.olvenda.com:99999:203.0.113.7'], '--resolve: "99999" is not a port'],
    [
      ['--connect-to', 'www.olvenda.com:443:127.0.0.1'],
      '--connect-to: "www.olvenda.com:443:127.0.0.1" is not HOST:PORT:ADDRESS:PORT',
    ],
    [['--timeout', '0'], '--timeout: "0" is not a number of seconds'],
    [['--timeout'], '--timeout needs a value'],
    [['--json=yes'], '--json takes no value'],
    [['--resolv=x'], 'unknown option "--resolv=x"'],
    [['https://www.olvenda.com'], 'unknown option "https://www.olvenda.com"'],
  ])('refuses %j', (args, message) => {
    expect(() => parseCommandLine(args)).toThrow(message);
  });
});
