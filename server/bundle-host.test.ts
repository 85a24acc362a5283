/*
 * Checks over real HTTP what the static bundle host answers by default and after a test scripts a
 * reply. Each test starts its own servers with a new control, so scripts and the request log do
 * not carry over. The expected names and bodies depend on `DEFAULT_LATEST` being 12 and must
 * change with it.
 */
import { request } from 'node:http'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ZIP_FIXTURE_MARKER } from './bundle-host.js'
import { startStandIn } from './index.js'

type StandIn = Awaited<ReturnType<typeof startStandIn>>
let standIn: StandIn

// Node's own client: the page environment's fetch would apply browser rules.
function get(url: string): Promise<{ status: number; type: string; body: string }> {
  return new Promise((resolve, reject) => {
    request(url, (res) => {
      const parts: Buffer[] = []
      res.on('data', (part: Buffer) => parts.push(part))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type']), body: Buffer.concat(parts).toString('utf8') }))
    })
      .on('error', reject)
      .end()
  })
}

beforeEach(async () => {
  // Port 0 takes a free port; if the port after it is taken for the dictionary server, the start
  // retries with another.
  standIn = await startStandIn({ port: 0 })
})

afterEach(async () => {
  await standIn.close()
})

describe('static bundle host', () => {
  it.each([
    { file: 'brint-bundles-kelmo/manifest.json', body: { latest: 12 } },
    { file: 'brint-bundles-kelmo_preview/app.12.json', body: { url: 'zips/app.12.zip', files: ['index.html', 'assets/app-12.js'], remove: [] } },
    { file: 'brint-bundles-kelmo_test/app.8-12.json', body: { url: 'zips/app.8-12.zip', remove: ['assets/app-8.js'] } },
  ])('serves $file', async ({ file, body }) => {
    // The host looks files up by pathname alone, so the `?t=1` query must not change the answer.
    const reply = await get(`${standIn.appUrl}/static-host/${file}?t=1`)
    expect(reply.status).toBe(200)
    expect(JSON.parse(reply.body)).toEqual(body)
  })

  it('serves zips as file lists of the bundle version', async () => {
    // An incremental zip holds the files of the target version: 10-12 carries the title ending in
    // 12, not 10.
    const reply = await get(`${standIn.appUrl}/static-host/brint-bundles-kelmo_test/zips/app.10-12.zip`)
    expect(reply.type).toBe('application/zip')
    expect(JSON.parse(reply.body)).toMatchObject({ format: ZIP_FIXTURE_MARKER, files: { 'index.html': expect.stringContaining('brint-bundles-kelmo_test 12') } })
  })

  it('answers what a test scripts, then the default, and 404 for unknown files', async () => {
    const path = '/static-host/brint-bundles-kelmo/manifest.json'
    // A once-reply is queued and used up by the first GET; the second finds no standing script and
    // gets the default manifest.
    standIn.control.reply('GET', path, { body: { latest: 13 } }, { once: true })

    expect(JSON.parse((await get(standIn.appUrl + path)).body)).toEqual({ latest: 13 })
    expect(JSON.parse((await get(standIn.appUrl + path)).body)).toEqual({ latest: 12 })
    // Patches start at 12 - 4 = 8, so one from version 3 does not exist.
    expect((await get(`${standIn.appUrl}/static-host/brint-bundles-kelmo/app.3-12.json`)).status).toBe(404)
    expect((await get(`${standIn.appUrl}/static-host/elsewhere/manifest.json`)).status).toBe(404)
    // Scripted and default answers are both logged; the two 404 requests have other paths and are
    // filtered out.
    expect(standIn.control.requests({ path }).map((entry) => entry.query)).toEqual([{}, {}])
  })
})
