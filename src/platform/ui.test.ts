/*
 * Makes the kit import fail, then succeed, against one `ui` instance, proving that a failed load
 * is not kept and that a toast asked for meanwhile is dropped, not queued.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

describe('the toast and dialog kit', () => {
  afterEach(() => {
    vi.doUnmock('./uiKit')
    vi.resetModules()
  })

  it('is loaded again by the next toast when its first load failed', async () => {
    const shown: string[] = []
    let fail = true
    vi.doMock('./uiKit', () => {
      if (fail)
        throw new TypeError('Failed to fetch dynamically imported module')
      return { showToast: (o: { message: string }) => { shown.push(o.message); return { close: vi.fn() } }, showLoadingToast: vi.fn(), showConfirmDialog: vi.fn(), allowMultipleToast: vi.fn() }
    })
    const ui = await import('./ui')
    await expect(ui.preloadUiKit()).rejects.toThrow()
    ui.webUi.toast({ title: '已复制' })
    await vi.dynamicImportSettled()
    expect(shown).toEqual([])

    // the server is back: the next toast brings the kit and shows
    fail = false
    // Forgets the failed './uiKit' so the mock factory runs again; `ui` keeps the instance whose
    // load failed.
    vi.resetModules()
    ui.webUi.toast({ title: '复制成功' })
    await vi.dynamicImportSettled()
    // A macrotask lets the promise callbacks that draw the toast finish first.
    await new Promise(r => setTimeout(r, 0))
    expect(shown).toEqual(['复制成功'])
  })
})
