import { afterEach, describe, expect, it } from 'vitest'
import { webDevice } from './device'

afterEach(() => { document.body.innerHTML = '' })

describe('screen width', () => {
  it('is the width of the app\'s frame, not of a wider browser window', () => {
    const frame = document.createElement('div')
    frame.id = 'app'
    Object.defineProperty(frame, 'clientWidth', { value: 480 })
    document.body.appendChild(frame)
    Object.defineProperty(window, 'innerWidth', { value: 1280, configurable: true })
    expect(webDevice.screenWidth()).toBe(480)
  })

  it('falls back to the window before the frame exists', () => {
    Object.defineProperty(window, 'innerWidth', { value: 375, configurable: true })
    expect(webDevice.screenWidth()).toBe(375)
  })
})
