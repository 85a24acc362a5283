/*
 * Installs the plugin on a bare Vue app and checks what its axios interceptors record. A mock
 * adapter answers the requests, so they pass through the real interceptors without a network, and
 * the tracker's queue is read through `$tracker`.
 */
import axios from 'axios'
import MockAdapter from 'axios-mock-adapter'
import { describe, expect, it } from 'vitest'
import { createApp } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import type { SessionTracker } from './session-tracker'
import { SessionTrackerPlugin } from './session-tracker-plugin'

describe('SessionTrackerPlugin', () => {
  it('does nothing without a router and an HTTP instance', () => {
    const app = createApp({})
    // Without `routerInstance`, install returns before it creates a tracker.
    app.use(SessionTrackerPlugin, { httpInstance: axios.create() })
    expect(app.config.globalProperties.$tracker).toBeUndefined()
  })

  it('publishes the tracker and records requests and replies without headers, but not its own posts', async () => {
    const http = axios.create()
    const mock = new MockAdapter(http)
    mock.onGet('/x').reply(200, { traceId: 'tr-1' })
    mock.onPost('/report').reply(200, { code: 200 })
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: { render: () => null } }] })
    const app = createApp({})
    app.use(SessionTrackerPlugin, { routerInstance: router, httpInstance: http, userId: 5, reportUrl: '/report', batchSize: 100 })
    const tracker = app.config.globalProperties.$tracker as SessionTracker
    // Events recorded at start-up would come before the two API events, so they are cleared.
    tracker.queue = []
    await http.get('/x', { params: { q: 1 }, headers: { Authorization: 'tok' } })
    expect(tracker.queue.map((event) => [event.eventType, JSON.parse(event.data)])).toEqual([
      ['api-req', { url: '/x', params: { q: 1 } }],
      ['api-res', { url: '/x', traceId: 'tr-1' }],
    ])
    // An error is posted at once through the same instance; recording that post would put new
    // events into the queue just emptied.
    tracker.track('error')
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(tracker.queue).toEqual([])
    // the post itself left no api-req or api-res behind
    expect(mock.history.post).toHaveLength(1)
    tracker.destroy()
  })
})
