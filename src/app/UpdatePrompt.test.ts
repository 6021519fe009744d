/*
 * Mounts the prompt beside a running screen stack and checks when it shows. The updateWaiting flag
 * asks for it, while the open route decides whether it may appear, so the test raises the flag
 * once and then only moves through the stack. Opening a busy screen has to hide the prompt and
 * going back has to bring it back.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, settle } from '../../tests/harness'
import { navigateBack, navigateTo } from '@/platform/navigation'
import UpdatePrompt from './UpdatePrompt.vue'
import { updateWaiting } from './serviceWorker'

describe('the new-build prompt', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    // The flag is module state: left true, it would carry over into a later test.
    updateWaiting.value = false
    vi.useRealTimers()
  })

  it('waits while a duel, a form or a payment step is open, then shows with its two controls', async () => {
    await mountScreen('pages/me/me', { storage: { token: 't1' } })
    const prompt = mount(UpdatePrompt)
    expect(prompt.text()).toBe('')
    updateWaiting.value = true
    await settle()
    expect(prompt.find('[role="status"]').text()).toContain('发现新版本')

    for (const busy of ['pages/me/withdraw/withdraw', 'pages/address/addAddress', 'pages/answer/selectCard/selectCard']) {
      navigateTo(`/${busy}`)
      await settle()
      expect(prompt.text(), busy).toBe('')
      navigateBack()
      await settle()
      expect(prompt.text(), `after ${busy}`).toContain('发现新版本')
    }
    expect(prompt.findAll('button').map(b => b.text())).toEqual(['稍后', '立即更新'])
    // find takes the first button, 稍后, so this click dismisses the prompt instead of updating.
    await prompt.find('button').trigger('click')
    expect(prompt.text()).toBe('')
    prompt.unmount()
  })
})
