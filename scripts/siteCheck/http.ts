// Requests to the site: GET only, redirects never followed blindly, one answer per address and
// user agent per run, every failure turned into text. TLS verification is always on; `ca`
// replaces the trusted roots (tests), NODE_EXTRA_CA_CERTS adds to them.
import { connect as tlsConnect, type PeerCertificate } from 'node:tls';
import { URL } from 'node:url';
// undici's own fetch with its own Agent: Node's built-in fetch bundles another undici, whose
// dispatcher interface differs from this one's on some Node lines (Node 26 refuses it).
import { Agent, buildConnector, fetch, type Headers } from 'undici';

import { connectTarget, parseUrl, type ConnectMap } from './addresses';
import type { HostCause } from './report';

export interface ClientOptions {
  readonly connectTo: ConnectMap;
  readonly timeoutMs: number;
  readonly ca?: string | readonly string[];
}

export interface Answer {
  readonly url: string;
  readonly status: number;
  readonly headers: Headers;
  readonly body: string;
}

/**
 * A fault of the host itself, which fails every request to it alike: its name does not resolve,
 * or its certificate cannot be verified. `code` is the error's own code.
 */
export interface HostFault extends HostCause {
  readonly error: string;
  readonly code?: string;
}

/** A request that got no answer; `hostFault` when the host itself is at fault. */
export interface RequestFailure {
  readonly ok: false;
  readonly error: string;
  readonly kind: FailureKind;
  readonly hostFault?: HostFault;
}

export type Fetched = { readonly ok: true; readonly answer: Answer } | RequestFailure;

/** Where a chain of redirects ended. */
export type Followed =
  | { readonly kind: 'answered'; readonly answer: Answer; readonly redirects: readonly string[] }
  /** A redirect to an address the caller does not follow; `location` is where it pointed. */
  | {
      readonly kind: 'left';
      readonly answer: Answer;
      readonly location: string;
      readonly redirects: readonly string[];
    }
  | {
      readonly kind: 'failed';
      readonly url: string;
      readonly error: string;
      readonly redirects: readonly string[];
      readonly hostFault?: HostFault;
    };

/** What a report line shows of a chain of redirects that ended without an answer. */
export function failureEvidence(failed: Extract<Followed, { kind: 'failed' }>) {
  return { url: failed.url, redirects: failed.redirects, error: failed.error };
}

export interface CertificateSeen {
  readonly subject: string;
  readonly altNames: string;
  readonly issuer: string;
  readonly validTo: Date;
}

export type TlsResult =
  { readonly ok: true; readonly certificate: CertificateSeen } | RequestFailure;

const BODY_LIMIT = 4 * 1024 * 1024;
const MAX_REDIRECTS = 10;

export function isRedirect(status: number): boolean {
  return [301, 302, 303, 307, 308].includes(status);
}

interface ErrorLike {
  readonly name?: unknown;
  readonly message?: unknown;
  readonly code?: unknown;
  readonly cause?: unknown;
}

/** Errors may come from another realm (DOMException, Node's fetch): read them by shape. */
function errorLike(value: unknown): ErrorLike | null {
  return typeof value === 'object' && value !== null ? (value as ErrorLike) : null;
}

const TIMEOUTS = [
  'TimeoutError',
  'AbortError',
  'ConnectTimeoutError',
  'HeadersTimeoutError',
  'BodyTimeoutError',
];

/** What kind of failure a network error is, in the words a report line uses. */
export type FailureKind =
  | 'host not found'
  | 'connection refused'
  | 'connection reset'
  | 'host unreachable'
  | 'timed out'
  | 'certificate'
  | 'TLS'
  | 'network error';

const KIND_OF_CODE: Readonly<Record<string, FailureKind>> = {
  ENOTFOUND: 'host not found',
  EAI_AGAIN: 'host not found',
  EAI_NONAME: 'host not found',
  ECONNREFUSED: 'connection refused',
  ECONNRESET: 'connection reset',
  EPIPE: 'connection reset',
  EHOSTUNREACH: 'host unreachable',
  ENETUNREACH: 'host unreachable',
};

// OpenSSL's verdicts on a certificate (CERT_HAS_EXPIRED, UNABLE_TO_VERIFY_LEAF_SIGNATURE, ...)
// and Node's name check; the other TLS codes are the handshake's.
const CERTIFICATE_CODE =
  /^(CERT_|UNABLE_TO_|SELF_SIGNED_|DEPTH_ZERO_|HOSTNAME_MISMATCH|ERR_TLS_CERT_ALTNAME_INVALID)/;
const TLS_CODE = /^(ERR_TLS_|ERR_SSL_)/;

/** The kinds that are the host's own fault rather than one request's. */
const HOST_FAULTS: Readonly<Partial<Record<FailureKind, HostCause['kind']>>> = {
  'host not found': 'host not found',
  certificate: 'certificate',
};

/** What a timeout says, whichever part of the request noticed it. */
function noAnswerWithin(timeoutMs: number): string {
  return `no answer within ${timeoutMs / 1000} s`;
}

interface Failure {
  readonly kind: FailureKind;
  /** The kind, then what the error said (message and code), no stack. */
  readonly text: string;
  readonly code?: string;
}

/** A network error as a reader can act on it: what failed, then the cause's message and code. */
function describeFailure(error: unknown, timeoutMs: number): Failure {
  const outer = errorLike(error);
  const inner = errorLike(outer?.cause) ?? outer;
  if ([outer?.name, inner?.name].some((name) => TIMEOUTS.includes(String(name)))) {
    return { kind: 'timed out', text: noAnswerWithin(timeoutMs) };
  }
  if (inner === null) return { kind: 'network error', text: String(error) };
  const code = typeof inner.code === 'string' ? inner.code : undefined;
  const message = String(inner.message ?? inner.name ?? 'unknown error');
  const detail = code !== undefined && !message.includes(code) ? `${message} (${code})` : message;
  if (code === 'ETIMEDOUT' || code === 'UND_ERR_CONNECT_TIMEOUT') {
    return { kind: 'timed out', text: `${noAnswerWithin(timeoutMs)} (${detail})` };
  }
  const kind =
    (code && KIND_OF_CODE[code]) ||
    (code && CERTIFICATE_CODE.test(code) ? 'certificate' : undefined) ||
    (code && TLS_CODE.test(code) ? 'TLS' : undefined) ||
    (/certificate|ssl|tls/i.test(message) ? 'TLS' : 'network error');
  return { kind, code, text: kind === 'network error' ? detail : `${kind}: ${detail}` };
}

async function readBody(response: Awaited<ReturnType<typeof fetch>>): Promise<string> {
  if (response.body === null) return '';
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    text += decoder.decode(value, { stream: true });
    if (size > BODY_LIMIT) {
      await reader.cancel();
      break;
    }
  }
  return text + decoder.decode();
}

function nameOf(entity: Record<string, unknown> | undefined): string {
  if (!entity) return '';
  return ['CN', 'O']
    .flatMap((key) => (typeof entity[key] === 'string' ? [entity[key]] : []))
    .join(', ');
}

export class SiteClient {
  private readonly agent: Agent;
  private readonly answers = new Map<string, Promise<Fetched>>();
  private readonly faults = new Map<string, HostFault>();

  constructor(private readonly options: ClientOptions) {
    const base = buildConnector({
      timeout: options.timeoutMs,
      ...(options.ca === undefined ? {} : { ca: options.ca as string | string[] }),
    });
    this.agent = new Agent({
      headersTimeout: options.timeoutMs,
      bodyTimeout: options.timeoutMs,
      connect: (connectOptions, callback) => {
        const port =
          Number(connectOptions.port) || (connectOptions.protocol === 'https:' ? 443 : 80);
        const target = connectTarget(options.connectTo, connectOptions.hostname, port);
        base({ ...connectOptions, hostname: target.address, port: String(target.port) }, callback);
      },
    });
  }

  /** One GET without following redirects; the same address and user agent are asked once. */
  get(url: string, userAgent: string): Promise<Fetched> {
    const key = `${userAgent}\n${url}`;
    let fetched = this.answers.get(key);
    if (fetched === undefined) {
      fetched = this.request(url, userAgent);
      this.answers.set(key, fetched);
    }
    return fetched;
  }

  /** GETs, following redirects while `follows` accepts their target. */
  async follow(
    url: string,
    userAgent: string,
    follows: (target: URL) => boolean,
  ): Promise<Followed> {
    const redirects: string[] = [];
    let current = url;
    for (;;) {
      const fetched = await this.get(current, userAgent);
      if (!fetched.ok) {
        const { error, hostFault } = fetched;
        return { kind: 'failed', url: current, error, redirects, hostFault };
      }
      const { answer } = fetched;
      const location = answer.headers.get('location');
      if (!isRedirect(answer.status) || location === null) {
        return { kind: 'answered', answer, redirects };
      }
      const target = parseUrl(location, current);
      if (target === null) return { kind: 'left', answer, location, redirects };
      if (!follows(target)) return { kind: 'left', answer, location: target.href, redirects };
      if (redirects.length === MAX_REDIRECTS || redirects.includes(target.href)) {
        return {
          kind: 'failed',
          url: current,
          error: `more than ${MAX_REDIRECTS} redirects or a loop`,
          redirects,
        };
      }
      redirects.push(target.href);
      current = target.href;
    }
  }

  /** The certificate the host presents, verified against its name. */
  tls(host: string): Promise<TlsResult> {
    const target = connectTarget(this.options.connectTo, host, 443);
    return new Promise((resolve) => {
      const socket = tlsConnect({
        host: target.address,
        port: target.port,
        servername: host,
        ...(this.options.ca === undefined ? {} : { ca: this.options.ca as string | string[] }),
      });
      const finish = (result: TlsResult) => {
        socket.destroy();
        resolve(result);
      };
      socket.setTimeout(this.options.timeoutMs, () =>
        finish({
          ok: false,
          kind: 'timed out',
          error: noAnswerWithin(this.options.timeoutMs),
        }),
      );
      socket.once('error', (error) => finish(this.failed(host, error)));
      socket.once('secureConnect', () => {
        const peer: PeerCertificate = socket.getPeerCertificate();
        finish({
          ok: true,
          certificate: {
            subject: nameOf(peer.subject as unknown as Record<string, unknown>),
            altNames: peer.subjectaltname ?? '',
            issuer: nameOf(peer.issuer as unknown as Record<string, unknown>),
            validTo: new Date(peer.valid_to),
          },
        });
      });
    });
  }

  /** The hosts' own faults met so far, each once, in the order met. */
  hostFaults(): HostFault[] {
    return [...this.faults.values()];
  }

  async close(): Promise<void> {
    await this.agent.destroy();
  }

  /** A request to `host` that failed, with the host's fault noted where it is one. */
  private failed(host: string, error: unknown): RequestFailure {
    const { kind, text, code } = describeFailure(error, this.options.timeoutMs);
    const faultKind = HOST_FAULTS[kind];
    if (faultKind === undefined) return { ok: false, kind, error: text };
    const key = `${host}\n${faultKind}`;
    const fault = this.faults.get(key) ?? { host, kind: faultKind, error: text, code };
    this.faults.set(key, fault);
    return { ok: false, kind, error: text, hostFault: fault };
  }

  private async request(url: string, userAgent: string): Promise<Fetched> {
    try {
      const response = await fetch(url, {
        method: 'GET',
        redirect: 'manual',
        headers: { 'user-agent': userAgent, accept: '*/*' },
        signal: AbortSignal.timeout(this.options.timeoutMs),
        dispatcher: this.agent,
      });
      const body = isRedirect(response.status)
        ? (await response.body?.cancel(), '')
        : await readBody(response);
      return {
        ok: true,
        answer: { url, status: response.status, headers: response.headers, body },
      };
    } catch (error) {
      return this.failed(parseUrl(url)?.hostname ?? url, error);
    }
  }
}
