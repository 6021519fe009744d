import { computed, ref } from 'vue'
import type { Ref } from 'vue'
import { setClipboardData } from '@/platform/clipboard'
import { wechat } from '@/platform/wechat'
import { showToast } from '@/utils/feedback'
import { buildShareText, emptyShareGoodInfo, previewLines } from './shareText'
import type { ShareExtras, ShareGoodInfo, ShareMarket } from './shareText'

/** Copies a text; "复制成功" on success, nothing when the clipboard refuses. */
export async function copyText(text: string): Promise<void> {
  try {
    await setClipboardData(text)
  }
  catch {
    return
  }
  showToast('复制成功')
}

/**
 * The state and controls of a marketplace share screen. `shown` maps the loaded record to
 * what is shown and copied (PDD prices come in fen); `copyOnly` is what the copy-only bar copies.
 */
export function useShare(market: ShareMarket, options: { extras?: () => ShareExtras, shown?: (g: ShareGoodInfo) => ShareGoodInfo, copyOnly: (g: ShareGoodInfo) => string }) {
  const shareGoodInfo = ref(emptyShareGoodInfo()) as Ref<ShareGoodInfo>
  const c1 = ref(true)
  const c2 = ref(true)
  const activeId = ref(0)

  const shown = computed(() => (options.shown ? options.shown(shareGoodInfo.value) : shareGoodInfo.value))
  const extras = () => options.extras?.() ?? {}
  const lines = computed(() => previewLines(market, shown.value, { c1: c1.value, c2: c2.value }, extras()))
  const gallery = computed(() => shareGoodInfo.value.goodsGalleryUrls.slice(0, 6))

  function copyAll() {
    return copyText(buildShareText(market, shown.value, { c1: c1.value, c2: c2.value }, extras()))
  }
  function copyOnlyLink() {
    return copyText(options.copyOnly(shareGoodInfo.value))
  }
  /** 0 the main picture, 1 to 6 the gallery pictures */
  function choose(id: number) {
    activeId.value = id
  }
  // success and failure alike leave the screen as it is
  async function sharePicture() {
    const g = shareGoodInfo.value
    const imageUrl = activeId.value === 0 ? g.goodsImageUrl : (g.goodsGalleryUrls[activeId.value - 1] ?? '')
    await wechat.share({ provider: 'weixin', scene: 'WXSceneSession', type: 2, imageUrl })
  }

  return { shareGoodInfo, c1, c2, activeId, shown, lines, gallery, copyAll, copyOnlyLink, choose, sharePicture }
}
