// The command line of `npm run site-check`.
import { parseArgs, type ParseArgsConfig } from 'node:util';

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

const OPTIONS = {
  json: { type: 'boolean' },
  help: { type: 'boolean', short: 'h' },
  resolve: { type: 'string', multiple: true },
  'connect-to': { type: 'string', multiple: true },
  timeout: { type: 'string' },
  'system-user-agent': { type: 'string' },
} as const satisfies ParseArgsConfig['options'];

function parseTimeout(text: string): number {
  const seconds = Number(text);
  if (!/^\d+(\.\d+)?$/.test(text) || seconds <= 0)
    throw new Error(`--timeout: "${text}" is not a number of seconds`);
  return Math.round(seconds * 1000);
}

export function parseCommandLine(args: readonly string[]): CommandLine {
  // Not strict: Node's own messages name neither the argument as given nor our rules, so every
  // token is checked here, in the order given.
  const { tokens } = parseArgs({
    args: [...args],
    options: OPTIONS,
    strict: false,
    allowPositionals: true,
    tokens: true,
  });
  let json = false;
  let help = false;
  let timeoutMs = DEFAULT_TIMEOUT_MS;
  let systemUserAgent: string | undefined;
  const connectTo = new Map<string, ConnectTarget>();
  for (const token of tokens) {
    if (token.kind !== 'option' || !Object.hasOwn(OPTIONS, token.name)) {
      throw new Error(`unknown option "${args[token.index]}"`);
    }
    const option = `--${token.name}`;
    const { type } = OPTIONS[token.name as keyof typeof OPTIONS];
    if (type === 'boolean') {
      if (token.value !== undefined) throw new Error(`${option} takes no value`);
    } else if (token.value === undefined) {
      throw new Error(`${option} needs a value`);
    }
    const value = token.value as string;
    switch (token.name) {
      case 'json':
        json = true;
        break;
      case 'help':
        help = true;
        break;
      case 'resolve':
        connectTo.set(...parseResolve(value));
        break;
      case 'connect-to':
        connectTo.set(...parseConnectTo(value));
        break;
      case 'timeout':
        timeoutMs = parseTimeout(value);
        break;
      case 'system-user-agent':
        systemUserAgent = value;
        break;
    }
  }
  return { json, help, connectTo, timeoutMs, systemUserAgent };
}
