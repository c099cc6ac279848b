// Every setting of the app, read at build time from VITE_* variables (see README).

const env = import.meta.env

function origin(): string {
  return typeof location === 'undefined' ? 'http://127.0.0.1:8080' : location.origin
}

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback
}

/** Scheme, host and port put in front of every API path; empty means the page's own origin. */
export const apiBase: string = setting(env.VITE_API_BASE, '') || origin()

/** Full address of the upload endpoint. */
export const uploadUrl: string = setting(env.VITE_UPLOAD_URL, '') || `${apiBase}/landlord/file/upload`

/** The service agreement and privacy policy pages. */
export const protocolUrl: string = setting(env.VITE_PROTOCOL_URL, '') || `${apiBase}/protocol.html`
export const privacyUrl: string = setting(env.VITE_PRIVACY_URL, '') || `${apiBase}/private.html`

/** Customer-service telephone number. */
export const servicePhone: string = setting(env.VITE_SERVICE_PHONE, '400-000-0000')

/** Network time-out of every request, upload and download. */
export const httpTimeoutMs = 60000

/**
 * The meter frames' password field (a level byte and a three-byte password) and operator-code field: eight
 * hexadecimal digits each, the four bytes in the order the frame carries them, before the 33H offset. They
 * reach the meter only: never a log, never a screen.
 */
export const meterPassword: string = setting(env.VITE_METER_PASSWORD, '00000000')
export const meterOperator: string = setting(env.VITE_METER_OPERATOR, '00000000')

/** A 16-bit service alias ("ffe0") in the full form a browser takes. */
function fullUuid(uuid: string): string {
  const u = uuid.trim().toLowerCase()
  return /^[0-9a-f]{4}$/.test(u) ? `0000${u}-0000-1000-8000-00805f9b34fb` : u
}

/**
 * The meter's Bluetooth services, for a browser, which offers in its chooser only devices advertising the
 * first and lets a page use only the services named here; phones list every service without them.
 */
export const meterServices: string[] = setting(env.VITE_METER_SERVICES, 'ffe0,180a,180f')
  .split(',')
  .filter((u) => u.trim() !== '')
  .map(fullUuid)
/** The lock test screen's lock data to start from; empty unless a build sets it (it is a credential). */
export const lockTestData: string = setting(env.VITE_LOCK_TEST_DATA, '')
