/*
 * Mounts the rules screen and checks that its thirteen paragraphs are numbered "1." to "13." in
 * order and that showing them sends no backend call.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen } from '../../../tests/harness'

describe('activity rules', () => {
  it('shows thirteen numbered paragraphs and calls nothing', async () => {
    const m = await mountScreen('pages/bonusRules/bonusRules')
    const items = m.screen().findAll('.bonus-rules__item')
    expect(items).toHaveLength(13)
    expect(items.map(i => i.find('.bonus-rules__no').text())).toEqual(Array.from({ length: 13 }, (_, i) => `${i + 1}.`))
    expect(m.platform.backend.calls).toHaveLength(0)
  })
})
