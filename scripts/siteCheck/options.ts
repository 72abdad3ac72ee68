// The command line of `npm run site-check`.
import { parseConnectTo, parseResolve, type ConnectMap, type ConnectTarget } from './addresses';

export const DEFAULT_TIMEOUT_MS = 10_000;

export interface CommandLine {
  readonly json: boolean;
  readonly help: boolean;
  readonly connectTo: ConnectMap;
  readonly timeoutMs: number;
  readonly systemUserAgent?: string;
}

export const USAGE = `Usage: npm run site-check -- [options]

Checks the live site against the app's build settings (the same OLVENDA_* variables as the
build and npm run app-links). Only GET requests; nothing on the site is changed.

  --json                           print the report as JSON
  --resolve HOST:PORT:ADDRESS      connect to ADDRESS for HOST:PORT (as curl's --resolve)
  --connect-to HOST:PORT:ADDR:PORT connect to ADDR:PORT for HOST:PORT (as curl's --connect-to)
  --timeout SECONDS                per request (default ${DEFAULT_TIMEOUT_MS / 1000})
  --system-user-agent TEXT         the device's web view user agent the app's part follows
  --help                           this text

Exit status: 0 when no check failed, 1 when one did, 2 on a usage or settings error.
Extra trusted certificates (a staging CA): NODE_EXTRA_CA_CERTS=/path/to/ca.pem.
`;

export function parseCommandLine(args: readonly string[]): CommandLine {
  let json = false;
  let help = false;
  let timeoutMs = DEFAULT_TIMEOUT_MS;
  let systemUserAgent: string | undefined;
  const connectTo = new Map<string, ConnectTarget>();
  const rest = [...args];
  const valueOf = (option: string): string => {
    const value = rest.shift();
    if (value === undefined) throw new Error(`${option} needs a value`);
    return value;
  };
  while (rest.length > 0) {
    const arg = rest.shift() as string;
    const [option, inline] =
      arg.startsWith('--') && arg.includes('=')
        ? [arg.slice(0, arg.indexOf('=')), arg.slice(arg.indexOf('=') + 1)]
        : [arg, undefined];
    if (inline !== undefined) rest.unshift(inline);
    switch (option) {
      case '--json':
        json = true;
        break;
      case '--help':
      case '-h':
        help = true;
        break;
      case '--resolve':
        connectTo.set(...parseResolve(valueOf(option)));
        break;
      case '--connect-to':
        connectTo.set(...parseConnectTo(valueOf(option)));
        break;
      case '--timeout': {
        const text = valueOf(option);
        const seconds = Number(text);
        if (!/^\d+(\.\d+)?$/.test(text) || seconds <= 0)
          throw new Error(`--timeout: "${text}" is not a number of seconds`);
        timeoutMs = Math.round(seconds * 1000);
        break;
      }
      case '--system-user-agent':
        systemUserAgent = valueOf(option);
        break;
      default:
        throw new Error(`unknown option "${arg}"`);
    }
  }
  return { json, help, connectTo, timeoutMs, systemUserAgent };
}
