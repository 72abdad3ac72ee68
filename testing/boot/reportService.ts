// A stand-in of the report service (Sentry's envelope endpoint) on 127.0.0.1: it takes the
// envelopes a phone's native SDK posts, and keeps each one parsed, as the service would read it.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { PostedEnvelope, ReportNetwork } from './sentry';

export interface EnvelopeItem {
  readonly header: Record<string, unknown>;
  readonly payload: Buffer;
  /** The payload as JSON, where it is JSON. */
  readonly json: unknown;
}

export interface ReceivedEnvelope {
  readonly path: string;
  readonly auth: string;
  readonly header: Record<string, unknown>;
  readonly items: readonly EnvelopeItem[];
}

/** Reads an envelope: a header line, then items, each a header line and its payload. */
export function parseEnvelope(body: Buffer): Omit<ReceivedEnvelope, 'path' | 'auth'> {
  let at = 0;
  const line = (): string => {
    const end = body.indexOf(0x0a, at);
    const text = body.subarray(at, end === -1 ? body.length : end).toString('utf8');
    at = end === -1 ? body.length : end + 1;
    return text;
  };
  const header = JSON.parse(line()) as Record<string, unknown>;
  const items: EnvelopeItem[] = [];
  while (at < body.length) {
    const itemLine = line();
    if (itemLine === '') continue;
    const itemHeader = JSON.parse(itemLine) as Record<string, unknown>;
    const length = typeof itemHeader.length === 'number' ? itemHeader.length : undefined;
    const payload = length === undefined ? Buffer.from(line()) : body.subarray(at, (at += length));
    if (length !== undefined && body[at] === 0x0a) at += 1;
    let json: unknown;
    try {
      json = JSON.parse(payload.toString('utf8'));
    } catch {
      json = undefined;
    }
    items.push({ header: itemHeader, payload, json });
  }
  return { header, items };
}

export class LocalReportService {
  readonly received: ReceivedEnvelope[] = [];
  private constructor(private readonly server: http.Server) {}

  static async start(): Promise<LocalReportService> {
    const server = http.createServer();
    const service = new LocalReportService(server);
    server.on('request', (request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        const path = request.url ?? '';
        const ok = request.method === 'POST' && /^\/api\/\d+\/envelope\/$/.test(path);
        if (ok) {
          service.received.push({
            path,
            auth: String(request.headers['x-sentry-auth'] ?? ''),
            ...parseEnvelope(Buffer.concat(chunks)),
          });
        }
        response.writeHead(ok ? 200 : 404, { 'content-type': 'application/json' });
        response.end(ok ? '{}' : '');
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return service;
  }

  get port(): number {
    return (this.server.address() as AddressInfo).port;
  }

  /** The phone's network for its reports: loopback, where this service listens. */
  readonly network: ReportNetwork = async ({ url, headers, body }: PostedEnvelope) => {
    await fetch(url, { method: 'POST', headers, body: new Uint8Array(body) });
  };

  /** The events received, one per report. */
  events(): Record<string, any>[] {
    return this.received.flatMap((envelope) =>
      envelope.items
        .filter((item) => item.header.type === 'event')
        .map((item) => item.json as Record<string, any>),
    );
  }

  clear(): void {
    this.received.length = 0;
  }

  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}
