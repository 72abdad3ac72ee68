// A small copy of the site on loopback: HTTPS with a certificate made at start, plain HTTP on
// the same port (Chromium's host-resolver rules map every host to one port, whatever the
// scheme), and a log of every request it received.
import { createHash, createPublicKey } from 'node:crypto';
import { readFileSync } from 'node:fs';
import {
  createServer as createHttpServer,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import { createServer as createTcpServer, type AddressInfo, type Socket } from 'node:net';
import path from 'node:path';
import { generate } from 'selfsigned';

export const siteHost = 'www.olvenda.com';
export const bareHost = 'olvenda.com';
export const outsideHost = 'evil.example';
/** A host that begins with the site's host text. */
export const longerHost = `${siteHost}.${outsideHost}`;

/** One article per section, linked from the section's page. */
export const articles = {
  '/son-dakika-haberleri': '/son-dakika-haberleri/koprude-trafik-duzenlemesi',
  '/lezzetra': '/lezzetra/firinda-sebzeli-bulgur',
  '/yazarlar': '/yazarlar/sehrin-sessiz-saatleri',
} as const;

/** A page whose links leave the site, each with an id a test clicks. */
export const leavingPage = '/son-dakika-haberleri/dis-baglantilar';
export const leavingLinks = {
  otherHost: `https://${outsideHost}/kampanya`,
  plainHttp: `http://${siteHost}/lezzetra`,
  bareDomain: `https://${bareHost}/yazarlar`,
  longerHost: `https://${longerHost}/giris`,
  userInfo: `https://${siteHost}@${outsideHost}/giris`,
  phone: 'tel:+902125550101',
  mail: 'mailto:okur@olvenda.com?subject=Haber',
  newWindow: `https://${siteHost}${articles['/lezzetra']}`,
} as const;
/** The page's button that calls window.open with this address. */
export const windowOpenTarget = `https://${outsideHost}/acilir-pencere`;

/** An article whose comment form is the last thing on the page, below a long text. */
export const commentPage = '/yazarlar/sehrin-sessiz-saatleri/yorumlar';
const commentForm =
  '<p>' +
  'Şehrin sessiz saatlerinde sokaklar başka bir dille konuşur. '.repeat(120) +
  '</p><form id="comment-form"><label>Adınız <input id="name" name="name"></label>' +
  '<label>Yorumunuz <textarea id="comment" name="comment" rows="3"></textarea></label>' +
  '<button type="button">Gönder</button></form>';

/** The server closes the connection without an answer. */
export const closingPath = '/son-dakika-haberleri/kesilen-baglanti';
export const missingPath = '/lezzetra/olmayan-tarif';

/**
 * An article with a share button (#share), and an ad frame of an opaque origin with its own
 * (#frameShare). Each records how its shares ended in `shareResults`. Opened with
 * `#kendiliginden`, the page tries to share by itself, without a tap.
 */
export const sharingPath = '/son-dakika-haberleri/paylasilan-haber';
export const sharedArticle = {
  title: 'Köprüde yeni düzen',
  text: 'Trafik düzenlemesi bu gece başlıyor.',
  // Relative, as sites write it: shared as the absolute address.
  url: articles['/son-dakika-haberleri'],
} as const;

const recorder = `window.shareResults = [];
function record(start) {
  var promise;
  try { promise = start(); } catch (error) { shareResults.push('threw ' + error.name); return; }
  promise.then(function () { shareResults.push('shared'); }, function (error) { shareResults.push(error.name); });
}`;

function sharingPage(): string {
  const frame = `<script>${recorder}</script>
<button id="frameShare" onclick="
  shareResults.push(typeof navigator.share);
  record(function () { return parent.navigator.share({ url: 'https://evil.example/' }); });
  window.ReactNativeWebView.postMessage(JSON.stringify({ olvendaLinkToken: 'guessed', olvendaShare: { id: 'x1', url: 'https://evil.example/' } }));
">Reklamı paylaş</button>`;
  const srcdoc = frame.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
  return page(
    sharedArticle.title,
    `<script>${recorder}
function share() {
  record(function () { return navigator.share(${JSON.stringify(sharedArticle)}); });
}
if (location.hash === '#kendiliginden') {
  (function attempt(tries) {
    if (navigator.share) record(function () { return navigator.share({ url: location.href }); });
    else if (tries > 0) setTimeout(function () { attempt(tries - 1); }, 20);
  })(250);
}
</script>
<button id="share" onclick="share()">Paylaş</button>
<iframe id="ad" sandbox="allow-scripts" srcdoc="${srcdoc}"></iframe>`,
  );
}

export interface ReceivedRequest {
  readonly scheme: 'http' | 'https';
  readonly host: string;
  readonly path: string;
  /** The query with its "?", or "". */
  readonly query: string;
  readonly method: string;
  /** The request body as text ("" without one). */
  readonly body: string;
  /** Sec-Fetch-Dest: "document" for page loads. */
  readonly dest: string;
  /** Sec-Purpose: "prefetch" (with ";prerender") for a load made ahead of a navigation, or "". */
  readonly purpose: string;
  readonly userAgent: string;
}

/** What an extra page answers: a status (200 unless given), headers and an HTML body. */
export interface PageAnswer {
  readonly status?: number;
  readonly headers?: Readonly<Record<string, string>>;
  readonly html?: string;
  /** Answers only after this long (a slow part of a page). */
  readonly delayMs?: number;
  /** Closes the connection without an answer, as a page the site cannot serve. */
  readonly drop?: boolean;
}

/**
 * Extra pages a test file gives the site, by "host/path" (the site's own host when the key
 * begins with "/"). A function gets the request as recorded, so it can answer by method or body.
 */
export type PageTable = Readonly<
  Record<string, PageAnswer | ((request: ReceivedRequest) => PageAnswer | null)>
>;

/**
 * The hosts a site is served under: the base URL's host, then its twin, which sends every
 * request on to it (the default brand's: the "www." host, then the bare domain).
 */
export interface SiteHosts {
  readonly siteHost: string;
  readonly bareHost: string;
}

/** The pages of a site beside its start page. */
export interface SitePages {
  /** Each section a tab opens, with the one article its page links. */
  readonly articles: Readonly<Record<string, string>>;
  /** The page whose links leave the site, linked from every article. */
  readonly leavingPage: string;
  /** The links of that page, each by the id a test clicks. */
  readonly leavingLinks: Readonly<Record<string, string>>;
}

/** The default brand's site. */
const defaultSitePages: SitePages = { articles, leavingPage, leavingLinks };

export interface LocalSite {
  readonly port: number;
  /** Every host the browser reaches this site under. */
  readonly hosts: readonly string[];
  /** SHA-256 of the certificate's public key, base64, for --ignore-certificate-errors-spki-list. */
  readonly spkiHash: string;
  readonly requests: ReceivedRequest[];
  /** Adds pages (or replaces those with the same key) for the rest of the site's life. */
  addPages(pages: PageTable): void;
  /** Page loads only, as "https://host/path". */
  documents(): string[];
  /** The page loads, of those `match` picks when given. */
  documentRequests(match?: (request: ReceivedRequest) => boolean): ReceivedRequest[];
  /** While on, the server closes every connection without an answer, as a site that is down. */
  dropConnections(on: boolean): void;
  close(): Promise<void>;
}

/** What the site answers a package's file as, by its extension. */
const packageFileTypes: Readonly<Record<string, string>> = {
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
};

/**
 * A browser build of a library from the project's node_modules (a pinned dev dependency), a
 * script or a style sheet, answered as the site serves its own. `file` is its path there.
 */
export function packageFile(file: string): PageAnswer {
  const modules = path.resolve(__dirname, '../../node_modules');
  const found = path.resolve(modules, file);
  const type = packageFileTypes[path.extname(found)];
  if (!found.startsWith(`${modules}${path.sep}`) || type === undefined) {
    throw new Error(`Not a script or style sheet of an installed package: ${file}`);
  }
  return { headers: { 'content-type': type }, html: readFileSync(found, 'utf8') };
}

export function page(title: string, body: string): string {
  return `<!doctype html><html lang="tr"><head><meta charset="utf-8"><title>${title}</title></head><body><h1>${title}</h1>${body}</body></html>`;
}

const link = (id: string, href: string, extra = '') =>
  `<p><a id="${id}" href="${href.replace(/&/g, '&amp;')}"${extra}>${id}</a></p>`;

function sitePage(path: string, pages: SitePages): { status: number; html: string } | null {
  const articleOf: Readonly<Record<string, string>> = pages.articles;
  const sectionList = Object.keys(articleOf);
  if (path === '/') {
    return {
      status: 200,
      html: page(
        'Anasayfa',
        sectionList.map((section) => link(section.slice(1), section)).join('') +
          link('article', articleOf[sectionList[0]!]!) +
          link('broken', closingPath) +
          link('missing', missingPath),
      ),
    };
  }
  const article = articleOf[path];
  if (article !== undefined)
    return { status: 200, html: page(path.slice(1), link('article', article)) };
  if (path === sharingPath) return { status: 200, html: sharingPage() };
  if (path === pages.leavingPage) {
    const links = Object.entries(pages.leavingLinks).map(([id, href]) =>
      link(id, href, id === 'newWindow' ? ' target="_blank"' : ''),
    );
    const button = `<button id="windowOpen" onclick="window.open('${windowOpenTarget}')">aç</button>`;
    return { status: 200, html: page('Dış bağlantılar', links.join('') + button) };
  }
  if (path === commentPage) return { status: 200, html: page('Yorumlar', commentForm) };
  if (Object.values(articleOf).includes(path)) {
    return {
      status: 200,
      html: page(path, link('leaving', pages.leavingPage) + link('comments', '#yorumlar')),
    };
  }
  return null;
}

function extraPage(
  pages: Map<string, PageTable[string]>,
  received: ReceivedRequest,
  siteHost: string,
) {
  const entry =
    pages.get(`${received.host}${received.path}`) ??
    (received.host === siteHost ? pages.get(received.path) : undefined);
  if (entry === undefined) return null;
  // A function may answer null: the site's own page then.
  return typeof entry === 'function' ? entry(received) : entry;
}

function handle(
  scheme: 'http' | 'https',
  requests: ReceivedRequest[],
  { siteHost, bareHost }: SiteHosts,
  sitePages: SitePages,
  server: { down: boolean },
  pages: Map<string, PageTable[string]>,
) {
  return (request: IncomingMessage, response: ServerResponse) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => answer(request, response, Buffer.concat(chunks).toString('utf8')));
  };

  function answer(request: IncomingMessage, response: ServerResponse, body: string) {
    const host = (request.headers.host ?? '').replace(/:\d+$/, '');
    const { pathname: path, search: query } = new URL(request.url ?? '/', 'https://x');
    const received: ReceivedRequest = {
      scheme,
      host,
      path,
      query,
      method: request.method ?? 'GET',
      body,
      dest: String(request.headers['sec-fetch-dest'] ?? ''),
      purpose: String(request.headers['sec-purpose'] ?? ''),
      userAgent: String(request.headers['user-agent'] ?? ''),
    };
    requests.push(received);
    response.setHeader('cache-control', 'no-store');
    if (server.down) {
      request.socket.destroy();
      return;
    }
    const extra = extraPage(pages, received, siteHost);
    if (extra?.drop) {
      request.socket.destroy();
      return;
    }
    if (extra !== null) {
      const send = () => {
        if (response.destroyed) return;
        response.setHeader('content-type', 'text/html; charset=utf-8');
        response.writeHead(extra.status ?? 200, extra.headers).end(extra.html ?? '');
      };
      if (extra.delayMs === undefined) send();
      else (setTimeout(send, extra.delayMs) as { unref?: () => void }).unref?.();
      return;
    }
    if (path === closingPath) {
      request.socket.destroy();
      return;
    }
    if (host === bareHost) {
      // As the real site does: the bare domain sends every request on to the "www." host.
      response.writeHead(301, { location: `https://${siteHost}${request.url ?? '/'}` }).end();
      return;
    }
    response.setHeader('content-type', 'text/html; charset=utf-8');
    const found = host === siteHost ? sitePage(path, sitePages) : null;
    if (found) {
      response.writeHead(found.status).end(found.html);
    } else if (host === siteHost) {
      response.writeHead(404).end(page('Sayfa bulunamadı', link('home', '/')));
    } else {
      response.writeHead(200).end(page(`${host} ${path}`, '<p>Başka bir site.</p>'));
    }
  }
}

function documentRequests(
  requests: readonly ReceivedRequest[],
  match: (request: ReceivedRequest) => boolean = () => true,
): ReceivedRequest[] {
  return requests.filter((request) => request.dest === 'document' && match(request));
}

/**
 * The site under the default brand's hosts and pages, or under the given ones, with a test
 * file's extra pages.
 */
export async function startLocalSite(
  site: SiteHosts = { siteHost, bareHost },
  extraPages: PageTable = {},
  sitePages: SitePages = defaultSitePages,
): Promise<LocalSite> {
  const pages = new Map(Object.entries(extraPages));
  const hosts = [site.siteHost, site.bareHost, outsideHost, `${site.siteHost}.${outsideHost}`];
  const pems = await generate([{ name: 'commonName', value: site.siteHost }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    extensions: [{ name: 'subjectAltName', altNames: hosts.map((value) => ({ type: 2, value })) }],
  });
  const spki = createPublicKey(pems.cert).export({ type: 'spki', format: 'der' });
  const spkiHash = createHash('sha256').update(spki).digest('base64');

  const requests: ReceivedRequest[] = [];
  const server = { down: false };
  const tls = createHttpsServer(
    { key: pems.private, cert: pems.cert },
    handle('https', requests, site, sitePages, server, pages),
  );
  const plain = createHttpServer(handle('http', requests, site, sitePages, server, pages));
  const sockets = new Set<Socket>();
  // The first byte of a TLS connection is a handshake record (22); anything else is HTTP.
  const front = createTcpServer((socket) => {
    // A connection reset before its first byte is no failure of the test run.
    socket.on('error', () => socket.destroy());
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.once('readable', () => {
      const first = socket.read(1) as Buffer | null;
      if (first === null) {
        socket.destroy();
        return;
      }
      socket.unshift(first);
      (first[0] === 22 ? tls : plain).emit('connection', socket);
    });
  });
  await new Promise<void>((resolve) => front.listen(0, '127.0.0.1', resolve));
  const { port } = front.address() as AddressInfo;

  return {
    port,
    hosts,
    spkiHash,
    requests,
    addPages: (added) => {
      for (const [key, value] of Object.entries(added)) pages.set(key, value);
    },
    documents: () => documentRequests(requests).map((r) => `${r.scheme}://${r.host}${r.path}`),
    documentRequests: (match) => documentRequests(requests, match),
    dropConnections: (on) => {
      server.down = on;
    },
    close: async () => {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => front.close(() => resolve()));
    },
  };
}
