// The answer envelope and the refusal every route throws for bad or forbidden requests.
import type { ResponseEnvelope } from '../../types/index'

/** A success envelope; typed exactly, so that a route's declared answer schema checks it. */
export function ok(data?: undefined, msg?: string): { code: 0; msg: string }
export function ok<T>(data: T, msg?: string): { code: 0; msg: string; data: T }
export function ok<T>(data?: T, msg = '操作成功'): ResponseEnvelope<T> {
  return data === undefined ? { code: 0, msg } : { code: 0, msg, data }
}

const openings = new Map<string, Buffer>()
const closing = Buffer.from('}')

/** `ok(data, msg)` as JSON bytes, around a payload given as JSON bytes in parts. */
export function okEnvelopeBytes(data: Buffer[], msg = '操作成功'): Buffer {
  let opening = openings.get(msg)
  if (!opening) openings.set(msg, opening = Buffer.from(`{"code":0,"msg":${JSON.stringify(msg)},"data":`))
  return Buffer.concat([opening, ...data, closing])
}

/** A refusal: the HTTP status doubles as the envelope's code. */
export class Refusal extends Error {
  constructor(readonly status: number, msg: string) {
    super(msg)
  }
}

export const refuse = {
  badInput: (msg: string) => new Refusal(400, msg),
  notSignedIn: () => new Refusal(401, '请先登录'),
  forbidden: () => new Refusal(403, '无权访问其他用户的数据'),
  notFound: (msg: string) => new Refusal(404, msg),
  conflict: (msg: string) => new Refusal(409, msg),
  tooMany: (msg: string) => new Refusal(429, msg),
  busy: () => new Refusal(503, '服务器繁忙，请稍后再试'),
}

/** "N分钟" for a wait of `ms`, rounded up and never less than one minute. */
export function minutesText(ms: number): string {
  return `${Math.max(1, Math.ceil(ms / 60000))}分钟`
}

/** Ids arrive as numbers in bodies and as digit texts in queries and paths. */
export function toId(v: number | string): number {
  return typeof v === 'number' ? v : Number(v)
}
