// A test certificate authority and server certificates it signs, made once per process.
import { generate } from 'selfsigned';

export interface Authority {
  readonly cert: string;
  readonly key: string;
}

export interface ServerCertificate {
  readonly cert: string;
  readonly key: string;
}

let authority: Promise<Authority> | undefined;

export function testAuthority(): Promise<Authority> {
  authority ??= generate([{ name: 'commonName', value: 'Site check test CA' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    extensions: [
      { name: 'basicConstraints', cA: true, critical: true },
      {
        name: 'keyUsage',
        keyCertSign: true,
        cRLSign: true,
        digitalSignature: true,
        critical: true,
      },
    ],
  }).then((pems) => ({ cert: pems.cert, key: pems.private }));
  return authority;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** A certificate for the names, valid from `validDays` ago... to `validDays` from now (negative: expired). */
export async function serverCertificate(
  names: readonly string[],
  validDays = 365,
): Promise<ServerCertificate> {
  const ca = await testAuthority();
  const now = Date.now();
  const notAfterDate = new Date(now + validDays * DAY_MS);
  const notBeforeDate = new Date(Math.min(now, notAfterDate.getTime()) - 30 * DAY_MS);
  const pems = await generate([{ name: 'commonName', value: names[0] }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate,
    notAfterDate,
    ca,
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      { name: 'subjectAltName', altNames: names.map((value) => ({ type: 2, value })) },
    ],
  });
  return { cert: pems.cert, key: pems.private };
}
