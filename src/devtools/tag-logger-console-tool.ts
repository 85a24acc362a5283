/*
 * Draws and drives a two-page panel inside an element handed over by a debug console: one page
 * lists captured log lines, the other edits the logger's switches and tag lists. Markup arrives as
 * strings from the page builders and is set through innerHTML, while delegated listeners on the
 * root read data attributes to route clicks and typing back into the class. Captured lines come
 * from a TagLogViewer; changes go out through $jv, and the config is then read again for the
 * redraw. init has to run first, because drawing does nothing without a root, and destroy stops
 * the timers and the tag listener.
 */
import type { JvFacade } from '@/logger/jv'
import { filterLogTagsByCategory } from '@/logger/log-tag-categories'
import { getAllLogTags } from '@/logger/log-tags'
import { copyToClipboard } from '@/utils/clipboard'
import { formatDetailRows, LogDrawingRefs } from './tag-log-format'
import { TAGS_CHANGED_EVENT, TagLogViewer } from './tag-log-viewer'
import {
  currentToolConfig,
  defaultToolConfig,
  moduleTagLists,
  nextTagLists,
  type ModuleAction,
  type ToolLoggerWindow,
} from './tag-logger-config-edit'
import {
  configCategoriesMarkup,
  configCategoryMarkup,
  configPageMarkup,
  filterChipsMarkup,
  logListMarkup,
  logsPageMarkup,
  overviewMarkup,
  TEST_BUTTONS,
  type TestButton,
  type ToolPage,
} from './tag-logger-pages'
import { writeSampleLines } from './tag-logger-samples'

export const TAG_LOGGER_TOOL_NAME = 'TagLogger'
const REFRESH_DELAY_MS = 100
const FIRST_DRAW_DELAY_MS = 200
const COPIED_LABEL_MS = 1000

/** The element the console hands a tool: a DOM element or its jQuery-like wrapper. */
export type ConsoleToolElement = Element | ArrayLike<Element>

export interface TagLoggerConsoleToolOptions {
  window?: Window
}

/**
 * clipboardData is a legacy clipboard object on window that modern browsers lack, so it is
 * optional and copy() tries it second.
 */
type ToolWindow = Window & ToolLoggerWindow & { clipboardData?: { setData(format: string, text: string): boolean } }

/**
 * A wrapper is read at index 0, so an empty one gives undefined and init then returns without
 * changing anything. SVG elements are turned down too, as they are not HTMLElements.
 */
function toElement(el: ConsoleToolElement): HTMLElement | undefined {
  const element = el instanceof Element ? el : el[0]
  return element instanceof HTMLElement ? element : undefined
}

/**
 * The "TagLogger" tool of the in-page debug console: the tag logger's
 * captured lines with filter chips and sample buttons, and a page of the
 * logger's switches and tag lists. Every change to the logger goes through
 * the window's `$jv`; every text it draws is escaped.
 */
export class TagLoggerConsoleTool {
  readonly name = TAG_LOGGER_TOOL_NAME
  currentPage: ToolPage = 'logs'
  logViewer: TagLogViewer | undefined
  /**
   * An empty selection means no filter, not an empty list.
   */
  selectedFilterTags: string[] = []

  private readonly win: ToolWindow
  private root: HTMLElement | undefined
  private refreshTimer: ReturnType<typeof setTimeout> | undefined
  /**
   * Timeouts started through later() stay here until they fire or are cancelled, which is how
   * destroy() can reach them.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>()
  /**
   * Kept per page and not reset by init, so a query survives page switches, where innerHTML throws
   * the input field away.
   */
  private readonly searchQueries: Record<ToolPage, string> = { logs: '', config: '' }
  /**
   * Resolves the ids carried by the drawn list's data attributes to logged nodes and copy texts.
   * Its contents belong to one drawing of the list and are cleared before the next.
   */
  private readonly listRefs = new LogDrawingRefs()
  private stopListening: (() => void) | undefined
  private readonly handledRoots = new WeakSet<HTMLElement>()

  constructor({ window: win = window }: TagLoggerConsoleToolOptions = {}) {
    this.win = win as ToolWindow
  }

  /**
   * May run again on the same or another element: page and selection start afresh, while the
   * viewer and its listener are kept.
   */
  init(el: ConsoleToolElement): void {
    const root = toElement(el)
    if (!root) return
    this.root = root
    this.currentPage = 'logs'
    this.selectedFilterTags = []
    this.renderPage()
    this.attachHandlers(root)
    this.guard(() => {
      // A held viewer also means the window listener is attached, so a repeated init must stop
      // here or each capture would be handled twice.
      if (this.logViewer) return
      this.logViewer = TagLogViewer.getInstance({ window: this.win })
      const onTagsChanged = (): void => {
        if (this.currentPage === 'logs') this.throttledUpdate()
      }
      this.win.addEventListener(TAGS_CHANGED_EVENT, onTagsChanged)
      this.stopListening = () => this.win.removeEventListener(TAGS_CHANGED_EVENT, onTagsChanged)
    })
    // On the first init renderPage ran before the viewer existed and so scheduled no drawing. This
    // pass is what replaces the loading texts.
    this.later(() => {
      this.updateLogDisplay()
      this.updateFilterChips()
    }, FIRST_DRAW_DELAY_MS)
  }

  show(): this {
    if (this.root) this.root.style.display = 'block'
    return this
  }

  hide(): this {
    if (this.root) this.root.style.display = 'none'
    return this
  }

  /**
   * Dropping the viewer lets a later init fetch one and listen again. The root keeps its click and
   * input listeners, and handledRoots still remembers it, so that init does not add a second pair.
   */
  destroy(): void {
    this.stopListening?.()
    this.stopListening = undefined
    for (const timer of this.timers) clearTimeout(timer)
    this.timers.clear()
    this.refreshTimer = undefined
    this.logViewer?.destroy()
    this.logViewer = undefined
  }

  /** Coalesces redraws: a burst of captures is drawn once, 100 ms after the last request. */
  throttledUpdate(): void {
    if (this.refreshTimer !== undefined) {
      clearTimeout(this.refreshTimer)
      // A cancelled timeout never runs the callback that would remove it from the set, so it is
      // removed by hand. For example, requests at 0, 60 and 120 ms lead to one drawing at 220 ms.
      this.timers.delete(this.refreshTimer)
    }
    this.refreshTimer = this.later(() => {
      this.refreshTimer = undefined
      this.updateLogDisplay()
      this.updateFilterChips()
    }, REFRESH_DELAY_MS)
  }

  switchPage(page: ToolPage): void {
    this.guard(() => {
      const selection = [...this.selectedFilterTags]
      this.currentPage = page
      this.renderPage()
      if (page !== 'logs') return
      this.selectedFilterTags = selection
      // With a selection the drawing waits for the coalescing delay; without one the list and
      // chips are filled at once.
      if (selection.length) {
        this.throttledUpdate()
      } else {
        this.updateLogDisplay()
        this.updateFilterChips()
      }
    })
  }

  updateLogDisplay(): void {
    const list = this.region('list')
    // Delayed redraws can arrive after the user has moved to the config page, where there is no
    // list region.
    if (!list || this.currentPage !== 'logs' || !this.logViewer) return
    const selected = this.selectedFilterTags
    const entries = this.logViewer
      .getAllLogs()
      .filter((entry) => selected.length === 0 || selected.includes(entry.tag))
    // Clearing and redrawing happen in one synchronous run, so no click can fall between the old
    // markup and the new ids.
    this.listRefs.clear()
    list.innerHTML = logListMarkup(entries, this.listRefs)
  }

  updateFilterChips(): void {
    const chips = this.region('chips')
    if (!chips || !this.logViewer) return
    chips.innerHTML = filterChipsMarkup(this.logViewer.getCapturedTags(), this.selectedFilterTags)
    // Fresh chips carry no inline display, so a typed query has to be applied again or the hidden
    // chips would reappear.
    this.applySearch('logs')
  }

  /**
   * Replaces the whole page, then restores what innerHTML destroyed: the search text and the
   * filtering it causes. List and chips come back as loading texts and are filled by a later
   * update.
   */
  private renderPage(): void {
    const root = this.root
    if (!root) return
    root.innerHTML = this.currentPage === 'logs' ? logsPageMarkup() : configPageMarkup(this.config())
    const field = root.querySelector<HTMLInputElement>('[data-tl-search]')
    if (field) field.value = this.searchQueries[this.currentPage]
    this.applySearch(this.currentPage)
    if (this.currentPage === 'logs' && this.logViewer) this.throttledUpdate()
  }

  private config() {
    return currentToolConfig(this.win)
  }

  private jv(): Partial<JvFacade> | undefined {
    return this.win.$jv
  }

  private region(name: string): HTMLElement | null {
    return this.root?.querySelector<HTMLElement>(`[data-tl-region="${name}"]`) ?? null
  }

  private later(run: () => void, ms: number): ReturnType<typeof setTimeout> {
    // The entry is removed before run executes, so a callback that schedules another timeout
    // leaves the set correct, and a throw in run cannot keep the finished timer in it.
    const timer = setTimeout(() => {
      this.timers.delete(timer)
      this.guard(run)
    }, ms)
    this.timers.add(timer)
    return timer
  }

  /** A failing handler must not take the console down with it. */
  private guard(run: () => void): void {
    try {
      run()
    } catch {
      // the console goes on
    }
  }

  private attachHandlers(root: HTMLElement): void {
    // a second init on the same element must not handle every click twice
    if (this.handledRoots.has(root)) return
    this.handledRoots.add(root)
    // Listening on the root rather than on buttons lets the handlers outlive each innerHTML
    // replacement.
    root.addEventListener('click', (event) => {
      const target = (event.target as Element | null)?.closest?.<HTMLElement>('[data-tl-action]')
      // closest() can climb past the root into the surrounding page, so a match outside the root
      // is ignored.
      if (!target || !root.contains(target)) return
      this.guard(() => this.handleAction(target.dataset.tlAction ?? '', target))
    })
    root.addEventListener('input', (event) => {
      const field = event.target as HTMLInputElement | null
      const page = field?.dataset?.tlSearch
      if (page !== 'logs' && page !== 'config') return
      this.searchQueries[page] = field?.value ?? ''
      this.guard(() => this.applySearch(page))
    })
  }

  private handleAction(action: string, target: HTMLElement): void {
    const tag = target.dataset.tlTag ?? ''
    switch (action) {
      case 'page-logs':
        return this.switchPage('logs')
      case 'page-config':
        return this.switchPage('config')
      case 'refresh-chips':
        return this.updateFilterChips()
      case 'clear-filter':
        this.selectedFilterTags = []
        return this.throttledUpdate()
      case 'clear-logs':
        // The viewer's array is replaced by an empty one. The filter selection stays as it was.
        if (this.logViewer) this.logViewer.logs = []
        this.updateLogDisplay()
        return this.updateFilterChips()
      case 'filter-chip':
        // Toggles the tag: with API selected, clicking UI gives API and UI, and clicking API next
        // leaves UI.
        this.selectedFilterTags = this.selectedFilterTags.includes(tag)
          ? this.selectedFilterTags.filter((held) => held !== tag)
          : [...this.selectedFilterTags, tag]
        return this.throttledUpdate()
      case 'expand':
        return this.toggleDetails(target)
      case 'toggle-history':
        return this.toggleHistory(target)
      case 'copy':
        return void this.copy(target)
      case 'test':
        return this.runTest(target.dataset.tlTest ?? '')
      case 'config-chip':
        return this.toggleTag(tag)
      case 'config-module':
        return this.handleModuleAction(target.dataset.tlCategory ?? '', target.dataset.tlModule as ModuleAction)
      default:
        // config-chip and config-module have matched above, so the page's quick buttons are what
        // arrives here.
        if (action.startsWith('config-')) return this.runQuickAction(action)
    }
  }

  /**
   * Detail rows are built on first opening and marked as drawn, so large values cost nothing until
   * someone looks and later clicks just flip visibility. If the id no longer resolves, the line
   * stays closed.
   */
  private toggleDetails(line: HTMLElement): void {
    const details = line.nextElementSibling as HTMLElement | null
    if (!details?.classList.contains('tl-details')) return
    if (details.dataset.tlDrawn !== '1') {
      const node = this.listRefs.node(line.dataset.tlNode)
      if (!node) return
      details.innerHTML = formatDetailRows(node, this.listRefs)
      details.dataset.tlDrawn = '1'
    }
    const open = details.style.display === 'none'
    details.style.display = open ? '' : 'none'
    const arrow = line.querySelector('.tl-arrow')
    if (arrow) arrow.textContent = open ? '▼' : '▶'
  }

  private toggleHistory(header: HTMLElement): void {
    const history = this.root?.querySelector<HTMLElement>(`#${CSS.escape(header.dataset.tlHistory ?? '')}`)
    if (!history) return
    // The inline style is the open/closed state: exactly 'none' counts as closed. The arrows
    // differ from those of the detail lines, with up for open and down for closed.
    const open = history.style.display === 'none'
    history.style.display = open ? '' : 'none'
    const arrow = header.querySelector('.tl-arrow')
    if (arrow) arrow.textContent = open ? '▲' : '▼'
  }

  private async copy(button: HTMLElement): Promise<void> {
    const text = this.listRefs.copyText(button.dataset.tlCopy)
    // Tests for undefined rather than falsiness, so an empty text would still be copied.
    if (text === undefined) return
    let copied = await copyToClipboard(text)
    // Falls back step by step: the shared helper, then the legacy window clipboard, then an alert
    // showing the text for copying by hand.
    if (!copied) {
      try {
        copied = this.win.clipboardData?.setData('Text', text) === true
      } catch (error) {
        console.warn('clipboardData copy failed:', error)
      }
    }
    if (!copied) {
      this.win.alert(`复制失败，请手动复制以下内容：\n\n${text}`)
      return
    }
    button.textContent = '已复制'
    this.later(() => {
      button.textContent = '复制'
    }, COPIED_LABEL_MS)
  }

  private runTest(name: string): void {
    const jv = this.jv()
    // The name comes from a data attribute, so it is checked against the known buttons before the
    // cast to TestButton.
    if (jv?.log && (TEST_BUTTONS as readonly string[]).includes(name)) {
      // Follow-up lines are scheduled through later(), so destroy() cancels those still pending.
      writeSampleLines(name as TestButton, { log: jv.log }, (run, ms) => this.later(run, ms))
    }
    this.later(() => this.updateLogDisplay(), REFRESH_DELAY_MS)
  }

  private runQuickAction(action: string): void {
    const jv = this.jv()
    // Taken before the change, because the toggles send the opposite of the current value: with
    // enabled true, the call is enable(false).
    const config = this.config()
    if (jv) {
      switch (action) {
        case 'config-enable':
          jv.enable?.(!config.enabled)
          break
        case 'config-location':
          jv.location?.()
          break
        case 'config-time':
          jv.config?.({ showTimestamp: !config.showTimestamp })
          break
        case 'config-show-all':
          // Emptying both lists lifts the restriction to allowed tags and the blocking together.
          jv.config?.({ allowedTags: [], blockedTags: [] })
          break
        case 'config-clear-cache':
          jv.clear?.()
          break
        case 'config-reset':
          jv.clearSavedConfig?.()
          jv.config?.(defaultToolConfig())
          break
      }
    }
    this.renderPage()
    // The page has just been redrawn from the config; the overview is read once more 100 ms later
    // to pick up a change that shows up late.
    this.later(() => this.updateOverview(), REFRESH_DELAY_MS)
  }

  /** unset → allowed → blocked → unset; the chip's block and the overview follow. */
  private toggleTag(tag: string): void {
    const jv = this.jv()
    if (jv?.config) jv.config(nextTagLists(tag, this.config()))
    // Replacing one category block instead of the page leaves the search field, and the focus in
    // it, untouched.
    this.redrawCategoryOf(tag)
    this.updateOverview()
  }

  private handleModuleAction(category: string, action: ModuleAction): void {
    const tags = filterLogTagsByCategory(category, getAllLogTags())
    // An unknown or empty category would change nothing, so the logger is not called.
    if (tags.length === 0) return
    const jv = this.jv()
    if (jv?.config) jv.config(moduleTagLists(action, tags, this.config()))
    const categories = this.region('categories')
    if (categories) categories.innerHTML = configCategoriesMarkup(this.config())
    this.applySearch('config')
    this.updateOverview()
  }

  private redrawCategoryOf(tag: string): void {
    // Scoped to the config page, and CSS.escape keeps quotes or other special characters in a tag
    // from breaking the selector.
    const chip = this.root?.querySelector(`.tl-config-page [data-tl-tag="${CSS.escape(tag)}"]`)
    const block = chip?.closest<HTMLElement>('.tl-category')
    const category = block?.dataset.tlCategory
    if (!block || category === undefined) return
    const tags = filterLogTagsByCategory(category, getAllLogTags())
    // outerHTML detaches the old block, so chip and block must not be used after this line.
    block.outerHTML = configCategoryMarkup(category, tags, this.config())
    this.applySearch('config')
  }

  private updateOverview(): void {
    const overview = this.region('overview')
    if (overview) overview.innerHTML = overviewMarkup(this.config())
  }

  /** Shows the category blocks whose header or chips hold the query, and within them only matching chips. */
  private applySearch(page: ToolPage): void {
    // Just the visible page has blocks to filter; a query for the other page waits in
    // searchQueries until renderPage applies it.
    if (page !== this.currentPage || !this.root) return
    const query = this.searchQueries[page].toLowerCase()
    for (const block of this.root.querySelectorAll<HTMLElement>('.tl-category')) {
      const header = block.querySelector('.tl-category-title')?.textContent?.toLowerCase() ?? ''
      const chips = [...block.querySelectorAll<HTMLElement>('[data-tl-tag]')]
      let anyChip = false
      for (const chip of chips) {
        const match = query === '' || (chip.textContent ?? '').toLowerCase().includes(query)
        chip.style.display = match ? '' : 'none'
        anyChip ||= match
      }
      // A header match shows the block even if none of its chips match, and those chips then stay
      // hidden. With the query "ui", a UI chip stays visible and an API chip beside it is hidden.
      block.style.display = query === '' || anyChip || header.includes(query) ? '' : 'none'
    }
  }
}
