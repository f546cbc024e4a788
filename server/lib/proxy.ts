// Running behind a reverse proxy: which peers may name the client in X-Forwarded-For.
import proxyAddr from '@fastify/proxy-addr';

/** Trust every peer, or the peers in these addresses, ranges (10.0.0.0/8) or 'loopback', 'linklocal', 'uniquelocal'. */
export type TrustProxy = true | string[];

/**
 * Reads TRUST_PROXY: unset, empty or "false" trusts no one (X-Forwarded-For is ignored); "true" trusts
 * every peer; otherwise a comma-separated list of addresses, ranges and names as Fastify's
 * `trustProxy` takes them. A bare number of hops is refused: it cannot tell the proxy from a client, and
 * Fastify then ignores the forwarded address anyway.
 */
export function parseTrustProxy(text: string | undefined): TrustProxy | undefined {
  const value = (text ?? '').trim();
  if (value === '' || value === 'false') return undefined;
  if (value === 'true') return true;
  if (/^[0-9]+$/.test(value))
    throw new Error(
      `TRUST_PROXY must name the proxy's addresses (such as 127.0.0.1 or 10.0.0.0/8), not a number of hops: ${value}`,
    );
  const list = value
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
  try {
    proxyAddr.compile(list);
  } catch (error) {
    throw new Error(`TRUST_PROXY: ${error instanceof Error ? error.message : String(error)}`);
  }
  return list;
}

/** Whether a connection's peer is a trusted proxy, which carries the connections of many clients. */
export function proxyPeer(trust: TrustProxy | undefined): (address: string | undefined) => boolean {
  if (trust === undefined) return () => false;
  if (trust === true) return () => true;
  const trusted = proxyAddr.compile(trust);
  return (address) => address !== undefined && trusted(address, 0);
}
