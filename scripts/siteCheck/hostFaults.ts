// A host's own fault (its name does not resolve, its certificate cannot be verified) fails every
// request to it alike: the report names it once, with what to do about it, and the checks that
// needed the host are skipped, each naming the cause.
import type { HostFault } from './http';
import { lineMaker, type CheckLine } from './report';

const line = lineMaker('hosts');

// OpenSSL's verdicts where the chain does not reach a trusted root: a private authority, or an
// intermediate the server left out (browsers may fetch it; phones and Node do not).
const UNTRUSTED = new Set([
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'CERT_UNTRUSTED',
]);

const UNTRUSTED_MEND =
  "its authority is not trusted here; give a private or staging CA's certificate in NODE_EXTRA_CA_CERTS=/path/to/ca.pem, or have the server send the whole chain (its certificate and every intermediate one)";

function faultLine(fault: HostFault): CheckLine {
  const evidence = { url: `https://${fault.host}/`, error: fault.error };
  if (fault.kind === 'host not found') {
    return line.fail(
      `${fault.host}: host not found; check its DNS records, or give its address with --resolve`,
      evidence,
    );
  }
  const untrusted = fault.code !== undefined && UNTRUSTED.has(fault.code);
  return line.fail(
    `The TLS certificate of ${fault.host} could not be verified${untrusted ? `: ${UNTRUSTED_MEND}` : ''}`,
    evidence,
  );
}

/** One failed line per host fault, the site's own hosts first, in their order. */
export function hostFaultLines(faults: readonly HostFault[], siteHosts: readonly string[]) {
  const rank = (host: string) => {
    const at = siteHosts.indexOf(host);
    return at === -1 ? siteHosts.length : at;
  };
  return [...faults]
    .sort((a, b) => rank(a.host) - rank(b.host) || a.kind.localeCompare(b.kind))
    .map(faultLine);
}
