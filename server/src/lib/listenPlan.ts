import { isIP } from 'node:net'

// Demo mode hands every SMS code back in its reply, so anyone who reaches a demo server can register
// or reset any number on it. It is a sandbox for one machine: loopback unless a setting says otherwise.

/** Whether the address reaches only this machine. */
export function isLoopback(host: string): boolean {
  const h = host.trim().toLowerCase().replace(/^\[|\]$/g, '')
  if (h === 'localhost' || h === '::1') return true
  const v4 = h.startsWith('::ffff:') ? h.slice(7) : h
  return isIP(v4) === 4 && v4.startsWith('127.')
}

/** Where the server listens, and the warning to print when a demo server is open to others. */
export function listenPlan(settings: { host: string; demo: boolean }): { host: string; warning: string | null } {
  const host = settings.host.trim()
  if (!settings.demo || isLoopback(host)) return { host, warning: null }
  const line = '!'.repeat(72)
  const warning = [
    line,
    `!! DEMO MODE ON ${host}: this server is reachable from other machines.`,
    '!! Demo mode answers every SMS code in its reply (sandbox_code), for any number:',
    '!! anyone who can reach this address can register any number or reset any account.',
    '!! Use it only on a network you trust, or listen on 127.0.0.1 (CORVELLA_HOST / --host).',
    line,
  ].join('\n')
  return { host, warning }
}

/** The host as it stands in an address: an IPv6 address in brackets. */
export function urlHost(host: string): string {
  return isIP(host) === 6 ? `[${host}]` : host
}
