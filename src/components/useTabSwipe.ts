import { ref } from 'vue'
import type { Ref } from 'vue'

/**
 * Couples a tab strip to swiped pages: a tab chosen on the strip swipes the pages there, and a
 * swipe goes through the strip (its longClick) so the underline follows.
 */
export function useTabSwipe(currentTab: Ref<number>, onTab: (index: number) => void) {
  const navTab = ref<{ longClick: (index: number) => void }>()
  const swipe = ref<{ swipeTo: (index: number) => void }>()

  /** The strip made a tab current (a tap, or a swipe passed on through longClick). */
  function changeTab(index: number) {
    currentTab.value = index
    swipe.value?.swipeTo(index)
    onTab(index)
  }

  function onSwipe(index: number) {
    if (index === currentTab.value)
      return
    if (navTab.value)
      navTab.value.longClick(index)
    else
      changeTab(index)
  }

  return { navTab, swipe, changeTab, onSwipe }
}
