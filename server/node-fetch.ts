import { request } from 'node:http'

export interface NodeReply {
  status: number
  headers: Record<string, string | string[] | undefined>
  bytes(): Promise<Buffer>
  text(): Promise<string>
  json(): Promise<unknown>
}

export interface NodeRequestInit {
  method?: string
  headers?: Record<string, string>
  body?: string
  /** go away as soon as the first part of the body arrives */
  abortAfterFirstChunk?: boolean
}

/**
 * Node's own HTTP client for the stand-in's tests: the page environment's
 * fetch would apply browser rules (CORS, forbidden headers).
 */
export function nodeFetch(url: string, init: NodeRequestInit = {}): Promise<NodeReply> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method: init.method ?? 'GET', headers: init.headers }, (res) => {
      const parts: Buffer[] = []
      res.on('data', (part: Buffer) => {
        parts.push(part)
        if (init.abortAfterFirstChunk) req.destroy()
      })
      const body = new Promise<Buffer>((done) => {
        res.on('end', () => done(Buffer.concat(parts)))
        res.on('close', () => done(Buffer.concat(parts)))
      })
      resolve({
        status: res.statusCode ?? 0,
        headers: res.headers,
        bytes: () => body,
        text: async () => (await body).toString('utf8'),
        json: async () => JSON.parse((await body).toString('utf8')) as unknown,
      })
    })
    req.on('error', reject)
    req.end(init.body)
  })
}
