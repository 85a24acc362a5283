/*
 * Gives a simulated host a working device behind its entry point. A wrapper round that entry lets
 * the host record each message first, then runs the matching entry of an action table and answers
 * through the host on a later timer. The actions share the in-memory files, the scripted
 * downloads, recognition and speech, and the running video views. Longer work reports through
 * window callbacks named after the call's id, independently of the action's answer. The returned
 * controller reads and changes the same state directly, without the host recording anything.
 */
import type { BridgeMessage } from '@/types/bridge'
import type {
  SimDevice,
  SimDeviceOptions,
  SimDownload,
  SimPlayback,
  SimRecognition,
  SimSpeech,
  SimVideoPlayback,
  SimVideoState,
} from './sim-device-types'

/**
 * The simulated host's device services: an in-memory file system under the
 * user data folder, downloads with progress, and the recording, speech,
 * video, audio and room callbacks. Install it after the simulated host; it
 * must stay self-contained (browser tests serialise it into an init script).
 *
 * The actions it serves are set to "no answer" in the host and answered here,
 * so they are still recorded; a reply a test scripts for one of them answers
 * first (the later answer is ignored), while the device still acts.
 */
export function simDeviceScript(win: Window, options: SimDeviceOptions = {}): SimDevice {
  type Table = Record<string, unknown>
  type Params = Record<string, unknown>
  interface HostLike {
    readonly refused: readonly unknown[]
    setReply(action: string, rule: { noAnswer: boolean }): void
    answer(callbackId: number | string, errorCode: unknown, result: string): void
  }
  const table = win as unknown as Table
  const host = table.__simHost as HostLike | undefined
  // The host has to be there first: its entry point is wrapped below, and its `answer` delivers
  // each result.
  if (!host) throw new Error('install the simulated host before its device services')

  const NOT_FOUND = 404
  /** the host's code for a write the storage has no room for */
  const NO_SPACE = 507
  /** thrown by a write beyond the capacity; the action answers NO_SPACE */
  const noSpace = new Error('no space left on the simulated device')
  // Counted in string length, not in bytes; folders take no room.
  let capacity = options.capacity ?? Number.POSITIVE_INFINITY
  const root = trimSlashes(options.userDataFolder ?? '/sim/user-data')
  // Files and folders are both keyed by absolute path without a trailing slash. Look-ups compare
  // strings, so each path must pass through `absolute` before it gets here.
  const files = new Map<string, string>()
  const folders = new Set<string>([root])
  const downloads: Record<string, SimDownload> = { ...(options.downloads ?? {}) }
  const finished: string[] = []
  let recognition: SimRecognition | undefined = options.recognition
  /** a recognition kept open until the stop: its texts still due, and its final result */
  let held: { timers: number[]; final: string; step: number } | undefined
  let speech: SimSpeech = options.speech ?? {}
  interface VideoView extends SimVideoState {
    /** the call's id, which names its window callbacks */
    id: string
    timer?: number
  }
  /** by player id: one native view per player, in the order they started */
  const videoViews = new Map<string, VideoView>()

  function trimSlashes(path: string): string {
    // Runs of slashes shrink to one and a closing slash goes, so `temp//sub/` becomes `temp/sub`;
    // a lone `/` stays.
    const clean = path.replace(/\/+/g, '/')
    return clean.length > 1 ? clean.replace(/\/$/, '') : clean
  }
  function absolute(path: string): string {
    // A path without a leading slash is taken from the root: `temp/a.json` becomes
    // `/sim/user-data/temp/a.json`, and an empty path gives the root itself. Dot segments are not
    // resolved.
    return path.startsWith('/') ? trimSlashes(path) : trimSlashes(`${root}/${path}`)
  }
  /** the full path of a full/relative member pair */
  function pathOf(params: Params, full: string, relative: string): string {
    // The full path wins when it is a non-empty string; with neither member given, the result is
    // the root folder.
    const given = params[full]
    return typeof given === 'string' && given ? absolute(given) : absolute(String(params[relative] ?? ''))
  }
  function parentOf(path: string): string {
    return path.slice(0, path.lastIndexOf('/')) || '/'
  }
  function nameOf(path: string): string {
    return path.slice(path.lastIndexOf('/') + 1)
  }
  function addFolder(path: string): void {
    // Climbs until it meets a known folder. For `/sim/user-data/temp/sub` it adds `sub` and
    // `temp`, then stops at the root, whose own parents are never entered this way.
    for (let folder = path; folder.length > 1 && !folders.has(folder); folder = parentOf(folder)) folders.add(folder)
  }
  function usedSpace(): number {
    let used = 0
    for (const content of files.values()) used += content.length
    return used
  }
  /** fails like a full device: a copy that runs out of room keeps what it wrote so far */
  function writeFile(path: string, content: string): void {
    // The text being replaced is given back first: with 8 of 12 used, overwriting 4 characters by
    // 8 makes 8 - 4 + 8 = 12, which still fits. The check comes before any change, so a refused
    // write leaves neither file nor folder behind.
    if (usedSpace() - (files.get(path)?.length ?? 0) + content.length > capacity) throw noSpace
    addFolder(parentOf(path))
    files.set(path, content)
  }
  function isFolder(path: string): boolean {
    return folders.has(path)
  }
  function exists(path: string): boolean {
    return files.has(path) || isFolder(path)
  }
  // Works for a file, a folder with all it holds, or a path that doesn't exist. The slash in the
  // prefix keeps `temp2` when `temp` goes.
  function remove(path: string): void {
    files.delete(path)
    folders.delete(path)
    for (const name of [...files.keys()]) if (name.startsWith(`${path}/`)) files.delete(name)
    for (const name of [...folders]) if (name.startsWith(`${path}/`)) folders.delete(name)
  }
  function list(folder: string): string[] {
    // Direct children only, files and folders mixed; sorting makes the answer independent of the
    // order of creation.
    const names = new Set<string>()
    for (const name of [...folders, ...files.keys()]) {
      if (name !== folder && parentOf(name) === folder) names.add(nameOf(name))
    }
    return [...names].sort()
  }
  /** copies what the source folder holds into the target folder */
  function copyContent(source: string, target: string): void {
    // Folders go before files so that empty ones are copied too. Both loops run over a snapshot,
    // because a target inside the source would otherwise add entries to the collection being
    // walked. The rest of each name after the source is kept: `/js/a.js` lands as target plus
    // `/js/a.js`.
    addFolder(target)
    for (const folder of [...folders]) if (folder.startsWith(`${source}/`)) addFolder(target + folder.slice(source.length))
    for (const [name, content] of [...files]) if (name.startsWith(`${source}/`)) writeFile(target + name.slice(source.length), content)
  }

  // Initial files go through `writeFile` and count against the capacity, so too much text makes
  // the installation itself throw.
  for (const folder of options.folders ?? []) addFolder(absolute(folder))
  for (const [path, content] of Object.entries(options.files ?? {})) if (content !== undefined) writeFile(absolute(path), content)

  function later(ms: number, run: () => void): number {
    return win.setTimeout(run, ms)
  }
  function callWindow(name: string, ...args: unknown[]): void {
    // Looked up when the callback is due, so a handler registered after the call is still found
    // and a removed one is skipped silently.
    const fn = table[name]
    if (typeof fn === 'function') fn(...args)
  }

  type Outcome = { result?: string; errorCode?: unknown } | Promise<{ result?: string; errorCode?: unknown }>
  type Action = (params: Params) => Outcome | void

  const ok = (result = ''): Outcome => ({ result })
  const failed = (errorCode: unknown = NOT_FOUND): Outcome => ({ errorCode, result: '' })

  function findDownload(url: string): SimDownload | undefined {
    return downloads[url] ?? downloads[url.split('?')[0]]
  }

  // Schedules the whole download at once. With the defaults the progress values 0, 50 and 100 come
  // at 1, 2 and 3 ms and the end at 4 ms; an unknown URL reports no progress and fails after 1 ms.
  // `store` runs at the end, so no file exists while progress is being reported.
  function runDownload(params: Params, store: (download: SimDownload, folder: string) => void): void {
    const url = String(params.remoteFileUrl ?? '')
    const id = String(params.id ?? '')
    const folder = pathOf(params, 'fullFolderPath', 'relativeFolderPath')
    const download = findDownload(url)
    const progress = download?.progress ?? [0, 50, 100]
    const step = download?.step ?? 1
    let at = download?.delay ?? 1
    for (const value of download ? progress : []) {
      later(at, () => callWindow(`onDownloadProgress_${id}`, value))
      at += step
    }
    later(at, () => {
      // Entered before the outcome is known, so a download that fails or finds no room counts as
      // finished too.
      finished.push(url)
      // Any `fail` value except undefined means failure, including null and an empty string.
      if (!download || download.fail !== undefined) {
        callWindow(`onDownloadError_${id}`, download ? download.fail : `not found: ${url}`)
        return
      }
      try {
        store(download, folder)
      } catch (error) {
        // A full storage becomes an error callback, while other errors stay visible as exceptions.
        // Archive entries written before the room ran out remain.
        if (error !== noSpace) throw error
        callWindow(`onDownloadError_${id}`, 'no space')
        return
      }
      callWindow(`onDownloadSuccess_${id}`)
    })
  }

  function unzips(params: Params): boolean {
    // The string form lets the number 1 count as well as the text.
    return String(params.autoUnzip) === '1'
  }

  // Starting at 1 with a duration of 3 it reports 2, then 3, and clears its timer. A start beyond
  // the end gives one report of the duration.
  function playTicks(playback: SimPlayback, start: number, report: (seconds: number) => void): void {
    const duration = playback.duration ?? 3
    let seconds = Math.max(0, start)
    const timer = win.setInterval(() => {
      seconds += 1
      report(Math.min(seconds, duration))
      if (seconds >= duration) win.clearInterval(timer)
    }, playback.tick ?? 50)
  }

  // Native video views: status 1 and 2 when a play starts, a tick per second
  // played, 3 on pause, 2 again on resume from the same position, 4 at the end.
  const PLAYING = 2
  function videoDuration(playUrl: string, playback: SimVideoPlayback): number {
    const durations = playback.durations ?? {}
    return durations[playUrl] ?? durations[playUrl.split('?')[0]] ?? playback.duration ?? 3
  }
  function reportVideoStatus(view: VideoView, status: number): void {
    view.status = status
    callWindow(`videoPlayStatus_${view.id}`, status)
  }
  // Leaves the status alone; the caller reports the new one where there is one to report.
  function haltVideo(view: VideoView): void {
    if (view.timer !== undefined) win.clearInterval(view.timer)
    view.timer = undefined
  }
  function advanceVideo(view: VideoView, seconds: number): void {
    // The status is read again for each second, since a page callback may pause or stop the view
    // in between. From position 2 of 3, five seconds report 3, then status 4, and the loop ends.
    for (let step = 0; step < seconds && view.status === PLAYING; step++) {
      view.position = Math.min(view.position + 1, view.duration)
      callWindow(`videoCurrentTime_${view.id}`, view.position)
      if (view.position >= view.duration) {
        haltVideo(view)
        reportVideoStatus(view, 4)
      }
    }
  }
  function runVideo(view: VideoView, playback: SimVideoPlayback): void {
    reportVideoStatus(view, PLAYING)
    // In manual mode no timer is made and `stepVideo` does the advancing through the same
    // `advanceVideo`.
    if (!playback.manual) view.timer = win.setInterval(() => advanceVideo(view, 1), playback.tick ?? 50)
  }
  /** the views of one player id, or every view when none is given */
  function videoViewsOf(playerId: unknown): VideoView[] {
    const views = [...videoViews.values()]
    return playerId === undefined ? views : views.filter((view) => view.playerId === String(playerId))
  }
  function videoSettings(): SimVideoPlayback {
    // `video` may be false, which `stepVideo` and the actions must not read settings from, so it
    // falls back to an empty object.
    return options.video || {}
  }

  function speak(id: string, done: () => void): void {
    const duration = speech.duration ?? 20
    later(1, () => callWindow(`onSpeaking_${id}`))
    // With the default duration speaking starts at 1 ms and ends at 21 ms. The duration is taken
    // at the start, but `fail` is read at the end, so `setSpeech` can still turn a running speech
    // into an error.
    later(1 + duration, () => (speech.fail ? callWindow(`onSpeakError_${id}`) : done()))
  }

  // Each entry does its work synchronously where it can and returns the answer; returning nothing
  // counts as success with an empty result. Long-running actions answer at once and report the
  // rest through callbacks.
  const actions: Record<string, Action> = {
    getUserDataFolder: () => ok(root),
    isFileOrFolderExist: (p) => ok(exists(pathOf(p, 'fullPath', 'relativePath')) ? '1' : '0'),
    deleteFileOrFolder: (p) => {
      remove(pathOf(p, 'fullPath', 'relativePath'))
      return ok()
    },
    createFolder: (p) => {
      addFolder(pathOf(p, 'fullFolderPath', 'relativeFolderPath'))
      return ok()
    },
    readFromFile: (p) => {
      const content = files.get(pathOf(p, 'fullFilePath', 'relativeFilePath'))
      // Compares with undefined because an empty file is a valid result, not a missing one.
      return content === undefined ? failed() : ok(content)
    },
    writeToFile: (p) => {
      writeFile(pathOf(p, 'fullFilePath', 'relativeFilePath'), String(p.content ?? ''))
      return ok()
    },
    appendToFile: (p) => {
      const path = pathOf(p, 'fullFilePath', 'relativeFilePath')
      // Appending to a file that doesn't exist creates it. The whole new text passes the capacity
      // check, less the old text it replaces.
      writeFile(path, (files.get(path) ?? '') + String(p.content ?? ''))
      return ok()
    },
    copyFilesInFolderTo: (p) => {
      const source = pathOf(p, 'fullSourceFolderPath', 'relativeSourceFolderPath')
      if (!isFolder(source)) return failed()
      copyContent(source, pathOf(p, 'fullTargetFolderPath', 'relativeTargetFolderPath'))
      return ok()
    },
    copyFileOrFolderTo: (p) => {
      const source = pathOf(p, 'fullSourceFileOrFolderPath', 'relativeSourceFileOrFolderPath')
      const target = pathOf(p, 'fullTargetFolderOrFilePath', 'relativeTargetFileOrFolderPath')
      if (!exists(source)) return failed()
      // into an existing folder under the source's name, else as the target path itself
      const destination = isFolder(target) ? `${target}/${nameOf(source)}` : target
      // For a folder the destination receives its contents, so copying `temp` into an existing
      // `main` fills `main/temp`.
      if (isFolder(source)) copyContent(source, destination)
      else writeFile(destination, files.get(source) ?? '')
      return ok()
    },
    ls: (p) => {
      const folder = pathOf(p, 'fullFolderPath', 'relativeFolderPath')
      // An empty folder answers an empty string; a missing folder or a file path answers 404.
      return isFolder(folder) ? ok(list(folder).join(',')) : failed()
    },
    // Answers the raw text without parsing it. An HTTP failure gives its status as the error code,
    // a failed request 500.
    getJson: (p) =>
      win
        .fetch(String(p.jsonUrl ?? ''))
        .then((response) => (response.ok ? response.text().then((text) => ({ result: text })) : { errorCode: response.status, result: '' }))
        .catch(() => ({ errorCode: 500, result: '' })),
    downloadToFolder: (p) => {
      runDownload(p, (download, folder) => {
        if (unzips(p) && download.entries) {
          // Entry names are relative paths, and `writeFile` creates the folders in between.
          // Without entries, or without unzipping, the file is stored under the last part of the
          // URL, query removed.
          for (const [name, content] of Object.entries(download.entries)) writeFile(`${folder}/${name}`, content)
        } else {
          writeFile(`${folder}/${nameOf(String(p.remoteFileUrl).split('?')[0])}`, download.content ?? '')
        }
      })
      return ok()
    },
    downloadToFile: (p) => {
      runDownload(p, (download, folder) => {
        // Unpacking ignores `fileName`; it names the file in the plain case.
        if (unzips(p) && download.entries) {
          for (const [name, content] of Object.entries(download.entries)) writeFile(`${folder}/${name}`, content)
        } else {
          writeFile(`${folder}/${String(p.fileName ?? '')}`, download.content ?? '')
        }
      })
      return ok()
    },
    startRealTimeAudioRecord: () => {
      const script = recognition
      // A promise that never settles keeps the wrapper from scheduling an answer.
      if (script?.neverAnswerStart) return new Promise<never>(() => undefined)
      held = undefined
      if (script) {
        const step = script.step ?? 10
        let at = step
        const timers: number[] = []
        const due = (run: () => void): void => {
          // `at` already starts at one step and grows before each use. With a step of 10, one
          // interim text, one stable text and the final result come at 20, 30 and 40 ms.
          timers.push(later((at += step), run))
        }
        for (const text of script.interim ?? []) due(() => callWindow('onRecorderResultChange', text))
        if (script.error !== undefined && script.errorBeforeStable) {
          due(() => callWindow('onRecorderError', script.error))
        } else {
          for (const text of script.stable ?? []) due(() => callWindow('onRecorderResultStable', text))
          // Holding takes precedence over an `error` that isn't marked `errorBeforeStable`:
          // nothing ends the recording until the stop.
          if (script.holdUntilStop) held = { timers, final: script.final ?? '', step }
          else due(() => (script.error !== undefined ? callWindow('onRecorderError', script.error) : callWindow('onRecorderStop', script.final ?? '')))
        }
      }
      return ok()
    },
    stopRealTimeAudioRecord: () => {
      const recording = held
      // Cleared first, so a second stop is answered but reports nothing. Without a held recording
      // the scripted texts simply run on.
      held = undefined
      if (recording) {
        for (const timer of recording.timers) win.clearTimeout(timer)
        later(recording.step, () => callWindow('onRecorderStop', recording.final))
      }
      return ok()
    },
    startSpeakMicroText: (p) => {
      const id = String(p.id)
      speak(id, () => callWindow(`onSpeakDone_${id}`))
      return ok()
    },
    startSpeakByteText: (p) => {
      const id = String(p.id)
      speak(id, () => callWindow(`onSpeakDone_${id}`))
      return ok()
    },
    composeSpeechFile: (p) => {
      const id = String(p.id)
      const path = `${root}/micro/${String(p.fileName ?? id)}`
      // The file is written when the speech ends, before the callback hands out its path; a failed
      // speech leaves no file.
      speak(id, () => {
        writeFile(path, String(p.content ?? ''))
        callWindow(`onSpeakDone_${id}`, path)
      })
      return ok()
    },
    generateMicroAudio: (p) => {
      const path = `${absolute(String(p.relativePath ?? 'micro'))}/${Date.now()}.mp3`
      writeFile(path, String(p.content ?? ''))
      return ok(path)
    },
    playLiveVideo: (p) => {
      if (options.video === false) return ok()
      const playerId = String(p.playerId ?? '')
      const playUrl = String(p.playUrl ?? '')
      // a new play replaces what the view played
      for (const earlier of videoViewsOf(playerId)) haltVideo(earlier)
      // Deleting first moves a restarted player to the end of the map, which keeps the views in
      // starting order; `set` alone would keep its old place.
      videoViews.delete(playerId)
      // The start position falls back to 0 when `seekTime` is negative or not a number.
      const view: VideoView = {
        id: String(p.id),
        playerId,
        playUrl,
        position: Math.max(0, Number(p.seekTime) || 0),
        duration: videoDuration(playUrl, videoSettings()),
        status: 0,
      }
      videoViews.set(playerId, view)
      later(1, () => {
        // Comparing the object itself, not just the id, silences a play that was replaced or
        // removed before it started.
        if (videoViews.get(playerId) !== view) return
        reportVideoStatus(view, 1)
        runVideo(view, videoSettings())
      })
      return ok()
    },
    pauseLiveVideo: (p) => {
      // A missing id becomes an empty string here, because undefined would select every view.
      for (const view of videoViewsOf(p.playerId ?? '')) {
        if (view.status !== PLAYING) continue
        haltVideo(view)
        reportVideoStatus(view, 3)
      }
      return ok()
    },
    resumeLiveVideo: (p) => {
      // Paused views alone resume, and `position` is untouched, so the next tick continues from
      // there.
      for (const view of videoViewsOf(p.playerId ?? '')) if (view.status === 3) runVideo(view, videoSettings())
      return ok()
    },
    seekLiveVideoTo: (p) => {
      // Reports nothing and may go past the end: after seeking to 10 in a 3 second video, the next
      // tick reports 3 and then status 4.
      for (const view of videoViewsOf(p.playerId ?? '')) view.position = Math.max(0, Number(p.seekTime) || 0)
      return ok()
    },
    stopLiveVideo: (p) => {
      for (const view of videoViewsOf(p.playerId ?? '')) {
        haltVideo(view)
        // Removed before status 6 is reported, so a callback that asks for the views no longer
        // finds it.
        videoViews.delete(view.playerId)
        reportVideoStatus(view, 6)
      }
      return ok()
    },
    removeVideoPlayerView: (p) => {
      // Unlike a stop, this reports no status.
      for (const view of videoViewsOf(p.playerId ?? '')) {
        haltVideo(view)
        videoViews.delete(view.playerId)
      }
      return ok()
    },
    playAudio: (p) => {
      const playback = options.audio
      if (playback === false) return ok()
      const id = String(p.id)
      playTicks(playback ?? {}, Number(p.seekTime) || 0, (seconds) => callWindow(`audioCurrentTime_${id}`, seconds))
      return ok()
    },
    enterTRTCRoom: (p) => {
      later(1, () => callWindow(`onEnterRoom_${String(p.id)}`, 1))
      return ok()
    },
    enterAgoraAudioRoom: (p) => {
      const id = String(p.id)
      later(1, () => callWindow(`onEnterRoom_${id}`, 1))
      // The agent follows the user by 1 ms, so the two callbacks come in a fixed order.
      later(2, () => callWindow(`onAgentEnterRoom_${id}`, 1))
      return ok()
    },
  }

  // Without this the host would answer these actions itself, ahead of the device.
  for (const action of Object.keys(actions)) host.setReply(action, { noAnswer: true })

  // `prompt` comes last because browsers have a function of that name anyway; the host's other
  // names must win.
  const entryName = ['invoke', 'javaInvoke', 'prompt'].find((name) => typeof table[name] === 'function')
  if (!entryName) throw new Error('the simulated host offers no entry point')
  const hostEntry = table[entryName] as (text: unknown) => unknown
  table[entryName] = (text: unknown) => {
    const refusedBefore = host.refused.length
    const result = hostEntry(text)
    // an action the named handler lacks was refused by the host: the device does not carry it out either
    if (host.refused.length > refusedBefore) return result
    const message = JSON.parse(String(text)) as BridgeMessage
    const action = actions[message.action]
    // A message without a callback id, or one listed in `unanswered`, is recorded by the host but
    // not carried out here.
    if (action && message.callbackId !== '' && !(options.unanswered ?? []).includes(message.action)) {
      let outcome: Outcome
      try {
        outcome = action(message.params ?? {}) ?? ok()
      } catch (error) {
        if (error !== noSpace) throw error
        outcome = failed(NO_SPACE)
      }
      // Direct results and promises take the same way out. The extra timer means the page never
      // receives the answer inside its own call; error code 0 stands for success.
      void Promise.resolve(outcome).then(({ result: answer = '', errorCode = 0 }) => {
        later(0, () => host.answer(message.callbackId, errorCode, answer))
      })
    }
    return result
  }

  const device: SimDevice = {
    files: () => Object.fromEntries(files),
    folders: () => [...folders],
    read: (path) => files.get(absolute(path)),
    // Goes past the action table, so a full storage throws the error itself rather than answering
    // 507.
    write: (path, content) => writeFile(absolute(path), content),
    exists: (path) => exists(absolute(path)),
    remove: (path) => remove(absolute(path)),
    setDownload: (url, download) => {
      // Read when a download starts; one already running keeps its old script.
      downloads[url] = download
    },
    setRecognition: (next) => {
      recognition = next
    },
    setSpeech: (next) => {
      speech = next
    },
    finishedDownloads: () => [...finished],
    setCapacity: (limit) => {
      // Lowering the limit deletes nothing; it is checked at the next write.
      capacity = limit ?? Number.POSITIVE_INFINITY
    },
    // Copies the public members, leaving out the call id and the timer handle.
    videos: () => [...videoViews.values()].map(({ playerId, playUrl, position, duration, status }) => ({ playerId, playUrl, position, duration, status })),
    stepVideo: (seconds = 1, playerId) => {
      for (const view of videoViewsOf(playerId)) advanceVideo(view, seconds)
    },
    failVideo: (playerId) => {
      for (const view of videoViewsOf(playerId)) {
        // Views that haven't started, have ended or have already failed are passed over. A failed
        // view stays in the map with status 5.
        if (view.status < 1 || view.status > 3) continue
        haltVideo(view)
        reportVideoStatus(view, 5)
      }
    },
  }
  table.__simDevice = device
  return device
}
