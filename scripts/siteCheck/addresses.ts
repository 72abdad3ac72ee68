// Where a host is reached: its own address from DNS, or the one given with --resolve /
// --connect-to (curl's options), which is how the check runs against a staging server or a
// local copy of the site. TLS still checks the certificate against the host's name.

import { URL } from 'node:url';

/** The address resolved against base, or null where the parser refuses it. */
export function parseUrl(address: string, base?: string | URL): URL | null {
  try {
    return new URL(address, base);
  } catch {
    return null;
  }
}

export interface ConnectTarget {
  readonly address: string;
  readonly port: number;
}

/** "host:port" of the address asked for, to where it is connected instead. */
export type ConnectMap = ReadonlyMap<string, ConnectTarget>;

function connectKey(host: string, port: number): string {
  return `${host.toLowerCase()}:${port}`;
}

export function connectTarget(map: ConnectMap, host: string, port: number): ConnectTarget {
  return map.get(connectKey(host, port)) ?? { address: host, port };
}

const PORT = /^[1-9]\d{0,4}$/;

function portOf(text: string, option: string): number {
  const port = Number(text);
  if (!PORT.test(text) || port > 65535) throw new Error(`${option}: "${text}" is not a port`);
  return port;
}

/** The address part, with the brackets of an IPv6 address taken off. */
function addressOf(text: string, option: string): string {
  const address = text.startsWith('[') && text.endsWith(']') ? text.slice(1, -1) : text;
  if (address === '') throw new Error(`${option}: the address is missing`);
  return address;
}

/** --resolve HOST:PORT:ADDRESS: the same port, another address. */
export function parseResolve(value: string): [string, ConnectTarget] {
  const match = /^([^:]+):([^:]+):(.+)$/.exec(value);
  if (!match) throw new Error(`--resolve: "${value}" is not HOST:PORT:ADDRESS`);
  const port = portOf(match[2], '--resolve');
  return [connectKey(match[1], port), { address: addressOf(match[3], '--resolve'), port }];
}

/** --connect-to HOST:PORT:ADDRESS:PORT2: another address and port. */
export function parseConnectTo(value: string): [string, ConnectTarget] {
  const match = /^([^:]+):([^:]+):(.+):([^:\]]+)$/.exec(value);
  if (!match) throw new Error(`--connect-to: "${value}" is not HOST:PORT:ADDRESS:PORT`);
  return [
    connectKey(match[1], portOf(match[2], '--connect-to')),
    { address: addressOf(match[3], '--connect-to'), port: portOf(match[4], '--connect-to') },
  ];
}
