import { createApp, defineComponent, h, ref, type App } from 'vue'
import TextInputModal from './TextInputModal.vue'
import type { TextOverlayPort } from './web-audio-recorder'

/** The microphone widget's container: the overlay opens inside it. */
export const WIDGET_CONTAINER_SELECTOR = '.widget-mic-container'
export const TEXT_LAYER_CLASS = 'textContainer'

interface TextInputModalApi {
  show(): void
  hide(): void
  setText(text: string): void
  getText(): string
}

export interface TextInputOverlayOptions {
  onInput: (text: string) => void
  onSubmit: (text: string) => void
  onCancel: () => void
  document?: Document
}

/**
 * The text-entry layer that stands in for speech recognition in a browser.
 * Its small application is mounted once and reused by later recordings; a
 * widget that was mounted anew gets a new layer and a new application.
 */
export class TextInputOverlay implements TextOverlayPort {
  readonly #options: TextInputOverlayOptions
  #app: App | null = null
  #modal: TextInputModalApi | null = null
  #layer: HTMLElement | null = null
  #opening: ReturnType<typeof setTimeout> | undefined

  constructor(options: TextInputOverlayOptions) {
    this.#options = options
  }

  get #document(): Document {
    return this.#options.document ?? document
  }

  /** Opens after one turn of the event loop, so a widget that is just being shown is in the page. */
  show(): void {
    clearTimeout(this.#opening)
    this.#opening = setTimeout(() => {
      this.#opening = undefined
      this.#open()
    }, 0)
  }

  hide(): void {
    // a stop in the same turn as the start must not open the overlay afterwards
    clearTimeout(this.#opening)
    this.#opening = undefined
    if (this.#layer) setLayerShown(this.#layer, false)
    this.#modal?.hide()
  }

  #open(): void {
    const container = this.#document.querySelector<HTMLElement>(WIDGET_CONTAINER_SELECTOR)
    if (!container) return
    let layer = container.querySelector<HTMLElement>(`:scope > .${TEXT_LAYER_CLASS}`)
    if (layer) setLayerShown(layer, true)
    if (layer && layer === this.#layer && this.#app && this.#modal) {
      try {
        this.#modal.show()
        return
      } catch {
        this.#forgetApp()
      }
    }
    if (!layer) {
      layer = this.#document.createElement('div')
      layer.className = TEXT_LAYER_CLASS
      layer.style.cssText = 'position:fixed;left:0;top:0;width:100vw;height:100vh;z-index:9999999;'
      setLayerShown(layer, true)
      container.appendChild(layer)
    }
    this.#forgetApp()
    this.#mount(layer)
  }

  #mount(layer: HTMLElement): void {
    const { onInput, onSubmit, onCancel } = this.#options
    const hide = (): void => this.hide()
    const setModal = (modal: TextInputModalApi | null): void => {
      this.#modal = modal
    }
    const Root = defineComponent({
      setup() {
        const shown = ref(true)
        return () =>
          h(TextInputModal, {
            ref: (instance: unknown) => setModal(instance as TextInputModalApi | null),
            modelValue: shown.value,
            'onUpdate:modelValue': (value: boolean) => {
              shown.value = value
            },
            onInput: (text: string) => onInput(text),
            onSubmit: (text: string) => {
              onSubmit(text)
              hide()
            },
            onCancel: () => {
              hide()
              onCancel()
            },
          })
      },
    })
    const app = createApp(Root)
    app.mount(layer)
    this.#app = app
    this.#layer = layer
  }

  #forgetApp(): void {
    this.#app?.unmount()
    this.#app = null
    this.#modal = null
  }
}

/** A hidden layer takes no pointer input, so the page under it stays usable. */
function setLayerShown(layer: HTMLElement, shown: boolean): void {
  layer.style.visibility = shown ? 'visible' : 'hidden'
  layer.style.pointerEvents = shown ? 'auto' : 'none'
}
