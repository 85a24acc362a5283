import { attachSimHost } from '../test/sim-host/sim-host-controller'
import { expect, test } from './fixtures'

/** Sinks on the stand-in: the monitoring client, the cloud log, the event report. */
const SINK_PREFIXES = ['/monitor', '/cls', '/event-report']

function decoded(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

test('credentials in an uncaught error and an unhandled rejection reach no sink and no diagnostic, the monitoring client included', async ({ page, standIn }) => {
  const host = await attachSimHost(page)
  const sent: string[] = []
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname
    if (SINK_PREFIXES.some((prefix) => path.startsWith(prefix))) sent.push(`${request.url()} ${request.postData() ?? ''}`)
  })
  await page.goto(`${standIn.appUrl}/index.html#/?entry=10`)
  await expect(page.getByTestId('app-root')).toBeAttached()
  // the monitoring client's code loads once the first page is shown: it hears window errors from then on
  await expect.poll(() => standIn.control.requests().some((entry) => entry.path.startsWith('/monitor')), { timeout: 10_000 }).toBe(true)

  await page.evaluate(() => {
    setTimeout(() => {
      throw new Error('scrub-marker-1 Authorization: Bearer planted-b-1 at /x?token=planted-t-1&next=%2Fp%3FsessionToken%3Dplanted-s-1')
    })
    // a rejection nobody catches, shaped as a request failure with its headers
    void Promise.reject({
      message: 'scrub-marker-2 Request failed with status code 500',
      config: { url: '/api/x?sign=planted-g-1', headers: { Authorization: 'Bearer planted-b-2', 'X-Token': 'planted-x-1' } },
      refreshToken: 'planted-r-1',
    })
  })
  const reached = (marker: string) => sent.some((body) => body.includes(marker))
  await expect.poll(() => reached('scrub-marker-1') && reached('scrub-marker-2'), { timeout: 10_000 }).toBe(true)
  // the monitoring client's own reports of both
  await expect
    .poll(
      () =>
        standIn.control
          .requests()
          .filter((entry) => entry.path.startsWith('/monitor'))
          .map((entry) => JSON.stringify(entry))
          .join(' '),
      { timeout: 10_000 },
    )
    .toMatch(/scrub-marker-1[\s\S]*scrub-marker-2|scrub-marker-2[\s\S]*scrub-marker-1/)
  await page.waitForTimeout(500)

  for (const body of sent) {
    expect(body).not.toContain('planted-')
    expect(decoded(body)).not.toContain('planted-')
  }
  const diagnostics = JSON.stringify(host.calls('captureSentryMessage'))
  expect(diagnostics).toContain('scrub-marker')
  expect(diagnostics).not.toContain('planted-')
})
