// A small copy of a well-kept site for the site check, on loopback over HTTPS, with
// certificates of a test authority. Each test changes what it needs with `routes` (answers for
// some host and path) and `certificates` (per host). Every request is logged.
import type { ServerResponse } from 'node:http';
import { createServer } from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import { createSecureContext, type SecureContext } from 'node:tls';

import { appleAppSiteAssociation, assetLinks } from '../../scripts/appLinkFiles';
import type { ConnectMap } from '../../scripts/siteCheck/addresses';
import { serverCertificate, testAuthority, untrustedAuthority } from './certificates';

export const wwwHost = 'www.olvenda.com';
export const bareHost = 'olvenda.com';
const tabPaths = ['/', '/son-dakika-haberleri', '/lezzetra', '/yazarlar'] as const;

const fingerprint = (byte: string) => Array(32).fill(byte).join(':');
export const KEY_A = fingerprint('AB');
export const KEY_B = fingerprint('0F');
export const TEAM_ID = 'AB12CD34EF';

/** The settings the fixture site is right for. */
export const checkedEnv = {
  OLVENDA_ANDROID_CERT_SHA256: `${KEY_A},${KEY_B}`,
  OLVENDA_APPLE_TEAM_ID: TEAM_ID,
};

export interface Answer {
  readonly status?: number;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string;
  /** Never answers. */
  readonly hang?: boolean;
}

export type Routes = (host: string, path: string) => Answer | undefined;

/** Routes where one path on one host answers differently; everything else is well kept. */
export const only =
  (host: string, path: string, answer: Answer): Routes =>
  (askedHost, askedPath) =>
    askedHost === host && askedPath === path ? answer : undefined;

/** `untrusted`: signed by an authority the check does not trust, sent without it. */
export type CertificateKind = 'valid' | 'otherName' | 'expiresSoon' | 'expired' | 'untrusted';

export interface FixtureOptions {
  readonly routes?: Routes;
  readonly certificates?: Readonly<Partial<Record<string, CertificateKind>>>;
}

export interface ReceivedRequest {
  readonly method: string;
  readonly host: string;
  readonly path: string;
  readonly userAgent: string;
}

export interface FixtureSite {
  readonly port: number;
  readonly ca: string;
  /** --connect-to of both hosts' port 443 to this server. */
  readonly connectTo: ConnectMap;
  readonly requests: ReceivedRequest[];
  close(): Promise<void>;
}

export const json = (value: unknown): Answer => ({
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify(value),
});

export const html = (head: string, body: string): Answer => ({
  headers: { 'content-type': 'text/html; charset=utf-8' },
  body: `<!doctype html><html lang="tr"><head><meta charset="utf-8">${head}<title>Olvenda</title></head><body>${body}</body></html>`,
});

export const viewport = '<meta name="viewport" content="width=device-width, initial-scale=1">';

/** The start page of the well-kept site: tab links, an article and a social link. */
export const startPage = (extra = '') =>
  html(
    viewport,
    tabPaths.map((path) => `<a href="${path}">${path}</a>`).join('') +
      '<a href="/lezzetra/firinda-sebzeli-bulgur">tarif</a>' +
      '<a href="https://www.instagram.com/olvenda">Instagram</a>' +
      '<img src="/logo.png" srcset="/logo@2x.png 2x">' +
      extra,
  );

function wellKept(host: string, path: string): Answer {
  if (path === '/.well-known/assetlinks.json')
    return json(assetLinks('com.olvenda.app', [KEY_A, KEY_B]));
  if (path === '/.well-known/apple-app-site-association') {
    return json(appleAppSiteAssociation(TEAM_ID, 'com.olvenda.app'));
  }
  if (host === bareHost) return { status: 301, headers: { location: `https://${wwwHost}${path}` } };
  if (path === '/') return startPage();
  if ((tabPaths as readonly string[]).includes(path)) return html(viewport, `<h1>${path}</h1>`);
  return { status: 404, ...html(viewport, '<h1>Sayfa bulunamadı</h1>') };
}

const VALIDITY: Readonly<Record<CertificateKind, number>> = {
  valid: 365,
  otherName: 365,
  expiresSoon: 5,
  expired: -1,
  untrusted: 365,
};

async function contextFor(host: string, kind: CertificateKind): Promise<SecureContext> {
  const names = kind === 'otherName' ? [`cdn.${host}`] : [host];
  const issuer = kind === 'untrusted' ? untrustedAuthority : testAuthority;
  const { cert, key } = await serverCertificate(names, VALIDITY[kind], issuer);
  return createSecureContext({ cert, key });
}

function send(response: ServerResponse, answer: Answer): void {
  response.writeHead(answer.status ?? 200, { 'cache-control': 'no-store', ...answer.headers });
  response.end(answer.body ?? '');
}

export async function startFixtureSite(options: FixtureOptions = {}): Promise<FixtureSite> {
  const ca = (await testAuthority()).cert;
  const contexts = new Map<string, SecureContext>();
  for (const host of [wwwHost, bareHost]) {
    contexts.set(host, await contextFor(host, options.certificates?.[host] ?? 'valid'));
  }
  const fallback = contexts.get(wwwHost) as SecureContext;
  const requests: ReceivedRequest[] = [];
  const sockets = new Set<Socket>();
  const server = createServer(
    { SNICallback: (name, callback) => callback(null, contexts.get(name) ?? fallback) },
    (request, response) => {
      const host = (request.headers.host ?? '').replace(/:\d+$/, '');
      const path = new URL(request.url ?? '/', 'https://x').pathname;
      requests.push({
        method: request.method ?? '',
        host,
        path,
        userAgent: String(request.headers['user-agent'] ?? ''),
      });
      const answer = options.routes?.(host, path) ?? wellKept(host, path);
      if (!answer.hang) send(response, answer);
    },
  );
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const target = { address: '127.0.0.1', port };
  return {
    port,
    ca,
    connectTo: new Map([
      [`${wwwHost}:443`, target],
      [`${bareHost}:443`, target],
    ]),
    requests,
    close: async () => {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
