import { onBeforeUnmount, ref, watch } from 'vue'
import type { Ref } from 'vue'

/** Whether the element is in view (a hidden page or a scrolled-away section is not). */
export function useOnScreen(target: Ref<Element | null | undefined>): Ref<boolean> {
  const onScreen = ref(false)
  if (typeof IntersectionObserver === 'undefined') {
    onScreen.value = true
    return onScreen
  }
  const observer = new IntersectionObserver((entries) => {
    const last = entries[entries.length - 1]
    if (last)
      onScreen.value = last.isIntersecting
  })
  watch(target, (el, old) => {
    if (old)
      observer.unobserve(old)
    if (el)
      observer.observe(el)
    else
      onScreen.value = false
  }, { immediate: true, flush: 'post' })
  onBeforeUnmount(() => observer.disconnect())
  return onScreen
}
