import { setFlagsFromString } from 'node:v8'
import { runInNewContext } from 'node:vm'
import { afterEach, beforeEach, expect, it } from 'vitest'
import { createImTestBridge, disposeImTestBridge } from '@test/bridge/im-test-bridge'
import type { SimBridge } from '@test/sim-host/sim-bridge'
import { captureReportsInEachTest } from '@test/capture-reports'

captureReportsInEachTest()

// A real collection in this worker without a command-line flag: the flag
// turned on at run time gives a fresh context its `gc` function.
setFlagsFromString('--expose-gc')
const collectGarbage = runInNewContext('gc') as () => void

/** WeakRef targets stay alive until the current job ends, so collect between tasks. */
async function forceGarbageCollection(): Promise<void> {
  for (let round = 0; round < 3; round++) {
    await new Promise((resolve) => setTimeout(resolve, 0))
    collectGarbage()
  }
}

let sim: SimBridge

beforeEach(() => {
  sim = createImTestBridge()
})

afterEach(() => {
  disposeImTestBridge(sim)
})

it('an IM callback that nothing else refers to still receives after a garbage collection', async () => {
  const received: unknown[] = []
  // the collection is real: an object held only weakly is reclaimed
  let probe: object | undefined = {}
  const probeRef = new WeakRef(probe)
  probe = undefined
  ;(() => {
    void sim.bridge.imLogin({ userID: 'u', userSig: 's', onReceiveMsg: (message) => received.push(message) })
  })()

  await forceGarbageCollection()
  expect(probe ?? probeRef.deref()).toBeUndefined()

  const text = JSON.stringify({ msg: Buffer.from(JSON.stringify({ type: 'keyword' })).toString('base64') })
  sim.host.callWindow('onReceiveTextMsg_1', text)
  expect(received).toEqual([{ type: 'keyword' }])
})
