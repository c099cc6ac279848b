// The gateway screen's rules.
import type { FoundGateway, InitGatewayOptions, WifiNetwork } from '@/platform'
import type { LockAccount } from '@domain/wire'

/** How long an error report of the scan waits before "no gateway found", in case a gateway answers after all. */
export const NO_GATEWAY_WAIT_MS = 3000

export function withGateway(found: readonly FoundGateway[], g: FoundGateway): FoundGateway[] | null {
  return found.some((f) => f.gatewayMac === g.gatewayMac) ? null : [...found, g]
}

/** Gateways name a network in `ssid` or, some of them, in `SSID`. */
export const wifiName = (w: WifiNetwork): string => w.ssid || w.SSID || ''

/** The account read as the server sent it; null when it lacks either half. */
export function accountOf(answer: unknown): LockAccount | null {
  if (answer === null || typeof answer !== 'object') return null
  const { uid, password } = answer as Record<string, unknown>
  const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
  return text(uid) && text(password) ? { uid: text(uid), password: text(password) } : null
}

/** The gateway is named by its MAC, whatever name it reports. */
export function initOptions(
  network: WifiNetwork,
  wifiPwd: string,
  account: LockAccount,
  gatewayMac: string,
): InitGatewayOptions {
  return {
    ssid: wifiName(network),
    wifiPwd,
    uid: account.uid,
    userPwd: account.password,
    gatewayName: gatewayMac,
  }
}
