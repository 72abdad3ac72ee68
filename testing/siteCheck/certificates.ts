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

const authorities = new Map<string, Promise<Authority>>();

function makeAuthority(name: string): Promise<Authority> {
  return generate([{ name: 'commonName', value: name }], {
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
}

function authorityNamed(name: string): Promise<Authority> {
  let made = authorities.get(name);
  if (made === undefined) {
    made = makeAuthority(name);
    authorities.set(name, made);
  }
  return made;
}

/** The authority the checks are told to trust. */
export function testAuthority(): Promise<Authority> {
  return authorityNamed('Site check test CA');
}

/** An authority no check trusts: as a private CA, or an intermediate the server does not send. */
export function untrustedAuthority(): Promise<Authority> {
  return authorityNamed('Unknown staging CA');
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** A certificate for the names, valid from `validDays` ago... to `validDays` from now (negative: expired). */
export async function serverCertificate(
  names: readonly string[],
  validDays = 365,
  issuer: () => Promise<Authority> = testAuthority,
): Promise<ServerCertificate> {
  const ca = await issuer();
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
