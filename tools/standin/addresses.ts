import { networkInterfaces, type NetworkInterfaceInfo } from 'node:os';

/** The address the stand-in listens on: `HOST`, else this machine only. */
export function listenHost(env: NodeJS.ProcessEnv = process.env): string {
  return env.HOST?.trim() || '127.0.0.1';
}

/** Whether a host name or address means this machine only. */
export function isLoopback(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  return h === 'localhost' || h === '::1' || h.startsWith('127.') || h.startsWith('::ffff:127.');
}

const isWildcard = (host: string) => host === '0.0.0.0' || host === '::' || host === '[::]';

const hostPart = (host: string) => (host.includes(':') && !host.startsWith('[') ? `[${host}]` : host);

/**
 * The addresses to open the app at: loopback first, then, when the stand-in listens on every
 * interface, each external IPv4 address of this machine (what a phone on the same network opens).
 */
export function appUrls(host: string, port: number, interfaces: NodeJS.Dict<NetworkInterfaceInfo[]> = networkInterfaces()): string[] {
  if (!isWildcard(host)) return [`http://${hostPart(host)}:${port}`];
  const external = Object.values(interfaces).flat()
    .filter((i): i is NetworkInterfaceInfo => !!i && !i.internal && i.family === 'IPv4')
    .map((i) => `http://${i.address}:${port}`);
  return [`http://127.0.0.1:${port}`, ...new Set(external)];
}
