import { onMounted, type Ref } from 'vue'

/**
 * A screen of text only has nothing to tab to, so a keyboard could not scroll it: its scroll
 * region takes the focus itself, named by the screen's title.
 */
export function focusableScroll(content: Ref<{ $el?: HTMLElement } | null>, name: () => string): void {
  onMounted(async () => {
    const host = content.value?.$el as HTMLIonContentElement | undefined
    if (!host?.getScrollElement) return
    const scroller = await host.getScrollElement()
    scroller.setAttribute('tabindex', '0')
    scroller.setAttribute('role', 'region')
    scroller.setAttribute('aria-label', name())
  })
}
