// What `server.ts` says before it listens: the settings that keep the service from starting, and
// the warnings about what a listening address exposes.
import { configProblems, type ServiceConfig } from './config'
import { listensLocally } from './net'

export interface StartupNotes {
  /** Each keeps the service from starting. */
  problems: string[]
  warnings: string[]
}

export function startupNotes(config: ServiceConfig, host: string): StartupNotes {
  const warnings: string[] = []
  const reachable = !listensLocally(host)
  if (config.sandbox && config.sandboxOpen) {
    warnings.push(
      `WARNING: the sandbox is open to every address (HESTORA_SANDBOX=open)${reachable ? `, and the service listens on ${host}` : ''}: ` +
        'anyone who reaches it can read every SMS code (and so sign in to any account or register any number), ' +
        'pay any order in the sandbox cashier and give outside sign-in consents. Use it only on a network you trust.',
    )
  } else if (config.sandbox && reachable) {
    warnings.push(
      `WARNING: the sandbox is on and the service listens on ${host}. Its SMS inbox, cashier and outside sign-in ` +
        'answer only this machine; other devices get no SMS codes and cannot pay through the sandbox cashier. ' +
        'HESTORA_SANDBOX=open exposes them to everyone who reaches the service (every SMS code, every account); ' +
        'HESTORA_SANDBOX=0 turns the sandbox off.',
    )
  }
  if (!config.sandbox && !config.updateKey) {
    warnings.push('Note: HESTORA_UPDATE_KEY is not set: the update descriptors go unsigned, and the app takes no update from them.')
  }
  if (reachable && !config.publicBase && config.allowedHosts.length === 0) {
    warnings.push(
      `Note: addresses in replies name http://localhost:${config.port} unless a request comes to this machine by ` +
        'loopback; set HESTORA_PUBLIC_BASE (or HESTORA_ALLOWED_HOSTS) to the address other devices use.',
    )
  }
  return { problems: configProblems(config), warnings }
}

/** "host:port/name" of a database address, without the user or password it may carry. */
export function databaseLabel(url: string): string {
  try {
    const u = new URL(url)
    return `${u.host}${u.pathname}`
  } catch {
    return '(address not readable)'
  }
}
