// The one shape of every API answer, and the error handler that turns every failure into it.
// Refusals travel as HTTP 200 with an envelope code, because the app shows `msg` only for HTTP 200 answers.
import type { Socket } from 'node:net'
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
  total?: number
}

export const CODE = {
  OK: 200,
  /** Bad input or a business rule said no. */
  INVALID: 400,
  /** No session, or it expired: the app clears its storage and opens sign-in. */
  EXPIRED: 401,
  /** Refused; a screen opened by a GET goes back one screen. */
  GO_BACK: 402,
  FORBIDDEN: 403,
  NOT_FOUND: 404,
  TOO_MANY: 429,
  SERVER: 500,
} as const

export const MSG = {
  EXPIRED: '登录已过期，请重新登录',
  FORBIDDEN: '无权访问',
  SERVER: '服务器繁忙，请稍后再试',
  BAD_REQUEST: '请求格式不正确',
  TOO_LARGE: '请求内容过大',
  NOT_FOUND: '接口不存在',
  METHOD: '不支持该请求方式',
} as const

/** The headers of every answer, also of those sent before any route or hook had a say. */
export const SECURITY_HEADERS = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'same-origin',
} as const

export function ok<T>(data: T): Envelope<T> {
  return { code: CODE.OK, msg: '成功', data }
}

/** One page of rows with the number of rows of all pages. */
export interface Page<T> extends Envelope<T[]> {
  total: number
}

export function page<T>(rows: T[], total: number): Page<T> {
  return { code: CODE.OK, msg: '成功', data: rows, total }
}

export function refuse(msg: string, code: number = CODE.INVALID): Envelope<null> {
  return { code, msg, data: null }
}

export function isOk(payload: unknown): boolean {
  return typeof payload === 'object' && payload !== null && (payload as Envelope).code === CODE.OK
}

/** Thrown anywhere below a handler (or in a hook) to answer with a refusal. */
export class Refusal extends Error {
  constructor(
    readonly msg: string,
    readonly code: number = CODE.INVALID,
  ) {
    super(msg)
    this.name = 'Refusal'
  }
}

interface AjvError {
  keyword: string
  instancePath: string
  params: Record<string, unknown>
  parentSchema?: { title?: string; properties?: Record<string, { title?: string }> }
}

const PROBLEM: Record<string, string> = {
  type: '类型不正确',
  maxLength: '过长',
  minLength: '过短',
  maxItems: '过多',
  minItems: '过少',
  pattern: '格式不正确',
  format: '格式不正确',
  minimum: '超出范围',
  maximum: '超出范围',
  exclusiveMinimum: '超出范围',
  exclusiveMaximum: '超出范围',
  enum: '取值不正确',
  const: '取值不正确',
}

/** The patterns of text fields that refuse control characters (schema.ts), for their own message. */
const CONTROL_PATTERNS = new Set<string>()
export function controlPattern(pattern: string): string {
  CONTROL_PATTERNS.add(pattern)
  return pattern
}

/** A Chinese message naming the field (its schema title, else its name), never the value sent. */
export function validationMessage(errors: readonly AjvError[]): string {
  const e = errors[0]
  if (!e) return MSG.BAD_REQUEST
  if (e.keyword === 'required') {
    const name = String(e.params.missingProperty ?? '')
    return `缺少${e.parentSchema?.properties?.[name]?.title ?? `参数${name}`}`
  }
  if (e.keyword === 'additionalProperties') return `不支持参数${String(e.params.additionalProperty ?? '')}`
  const name = e.instancePath
    .split('/')
    .filter((p) => p !== '' && !/^\d+$/.test(p))
    .pop()
  if (name === undefined) return '请求参数格式不正确'
  if (e.keyword === 'pattern' && CONTROL_PATTERNS.has(String(e.params.pattern)))
    return `${e.parentSchema?.title ?? `参数${name}`}不能包含控制字符`
  return `${e.parentSchema?.title ?? `参数${name}`}${PROBLEM[e.keyword] ?? '不正确'}`
}

/**
 * Sends a refusal as ready JSON text, so that the route's answer schema (which describes its success) does
 * not shape it.
 */
function sendRefusal(reply: FastifyReply, refusal: Envelope<null>, status = 200): FastifyReply {
  return reply
    .code(status)
    .headers(SECURITY_HEADERS)
    .type('application/json; charset=utf-8')
    .send(JSON.stringify(refusal))
}

/**
 * Errors the framework meets before there is a route (a path with bad percent-encoding): the same envelope,
 * never the framework's own text with the path echoed.
 */
export function frameworkError(_err: FastifyError, _req: FastifyRequest, reply: FastifyReply): void {
  sendRefusal(reply, refuse(MSG.BAD_REQUEST), 400)
}

/**
 * A request Node cannot even parse (bad request line, headers too large) never reaches Fastify; it gets the
 * envelope as a raw answer and the connection is closed.
 */
export function clientError(err: NodeJS.ErrnoException, socket: Socket): void {
  if (!socket.writable) {
    socket.destroy()
    return
  }
  const body = JSON.stringify(refuse(err.code === 'HPE_HEADER_OVERFLOW' ? MSG.TOO_LARGE : MSG.BAD_REQUEST))
  const status =
    err.code === 'HPE_HEADER_OVERFLOW' ? '431 Request Header Fields Too Large' : '400 Bad Request'
  const headers = Object.entries(SECURITY_HEADERS).map(([k, v]) => `${k}: ${v}\r\n`)
  socket.end(
    `HTTP/1.1 ${status}\r\ncontent-type: application/json; charset=utf-8\r\n${headers.join('')}` +
      `content-length: ${Buffer.byteLength(body)}\r\nconnection: close\r\n\r\n${body}`,
  )
}

export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError | Refusal, req, reply) => {
    if (err instanceof Refusal) return sendRefusal(reply, refuse(err.msg, err.code))
    if (err.validation) return sendRefusal(reply, refuse(validationMessage(err.validation as AjvError[])))
    const status = err.statusCode ?? 500
    if (status >= 400 && status < 500) {
      return sendRefusal(reply, refuse(status === 413 ? MSG.TOO_LARGE : MSG.BAD_REQUEST))
    }
    // The error alone: request bodies and headers may hold credentials.
    req.log.error({ err, method: req.method, path: req.routeOptions.url }, 'request failed')
    return sendRefusal(reply, refuse(MSG.SERVER, CODE.SERVER))
  })

  app.setNotFoundHandler((_req, reply) => {
    sendRefusal(reply, refuse(MSG.NOT_FOUND, CODE.NOT_FOUND), 404)
  })

  // The API answers refusals with HTTP 200, so a HEAD (whose body is dropped) would look like a success.
  // A callback, not async: every request passes here, and a promise per request is a cost for nothing.
  app.addHook('onRequest', (req, reply, done) => {
    if (req.method === 'HEAD' && req.url.startsWith('/landlord/')) {
      reply.header('allow', 'GET, POST')
      sendRefusal(reply, refuse(MSG.METHOD), 405)
      return
    }
    done()
  })
}
