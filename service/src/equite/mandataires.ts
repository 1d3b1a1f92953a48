import proxyAddr from '@fastify/proxy-addr';

// Peer addresses whose answer is kept: the proxies and the few clients of the moment. Past it
// the whole memory starts again, which costs one check per address.
const ADRESSES_RETENUES = 1024;

/**
 * Whether a peer is one of the reverse proxies the service trusts (addresses or ranges, as
 * `proxy-addr` reads them). Every request behind a proxy asks it of the same few addresses:
 * the answer is kept rather than the address parsed again each time.
 */
export function confianceMandataires(
  liste: readonly string[],
): ((adresse: string, saut?: number) => boolean) | undefined {
  if (liste.length === 0) return undefined;
  // The list alone decides; the hop does not.
  const verifier = proxyAddr.compile([...liste]);
  const vues = new Map<string, boolean>();
  return (adresse) => {
    const connue = vues.get(adresse);
    if (connue !== undefined) return connue;
    if (vues.size >= ADRESSES_RETENUES) vues.clear();
    const oui = verifier(adresse, 0);
    vues.set(adresse, oui);
    return oui;
  };
}
