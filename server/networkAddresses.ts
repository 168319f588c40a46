import { networkInterfaces } from 'node:os';

/** The host's IPv4 addresses in its local networks, which a phone in the same network can reach. */
export function localNetworkAddresses(): string[] {
  const addresses: string[] = [];
  for (const entries of Object.values(networkInterfaces())) {
    for (const entry of entries ?? []) {
      if (entry.family === 'IPv4' && !entry.internal) addresses.push(entry.address);
    }
  }
  return addresses;
}

/** Whether `host` is a listen address for every interface rather than one. */
export const isWildcardHost = (host: string) => host === '0.0.0.0' || host === '::';

/** What to print after the addresses of a server that a phone opens over plain http in the local network. */
export const insecureNetworkNote =
  'Note: over plain http a LAN address is no secure context, so a phone gets neither the storage nor the ' +
  'service worker the app needs and shows its start error. Open http://localhost on this computer, forward ' +
  'the port to the phone (Chrome: chrome://inspect, "Port forwarding", then open http://localhost:PORT ' +
  'there), or serve the page over https.';
