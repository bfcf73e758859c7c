/*
 * Checks that the frame's width is kept between reads and dropped on a window resize, with the
 * window's size used while the frame measures 0.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { frameWidth, getSystemInfoSync } from './system'

/**
 * The getter reads w afresh, so resizeTo changes the layout width without firing a resize event.
 */
function frameOf(width: number) {
  const el = document.createElement('div')
  el.id = 'tlv-frame'
  let w = width
  Object.defineProperty(el, 'clientWidth', { configurable: true, get: () => w })
  document.body.appendChild(el)
  return { resizeTo: (n: number) => (w = n) }
}

// The kept size lives in the module and outlasts the removed frame; without this event the next
// case could read it.
afterEach(() => {
  document.body.innerHTML = ''
  window.dispatchEvent(new Event('resize'))
})

describe('the frame size', () => {
  it('is measured once and measured again after the window is resized', () => {
    const frame = frameOf(400)
    expect(frameWidth()).toBe(400)
    frame.resizeTo(320)
    // Still the kept size until the window says it changed.
    expect(getSystemInfoSync().windowWidth).toBe(400)
    window.dispatchEvent(new Event('resize'))
    expect(frameWidth()).toBe(320)
    expect(getSystemInfoSync().windowWidth).toBe(320)
  })

  it('falls back to the window, at most 480 px, while the frame has no layout', () => {
    frameOf(0)
    const wide = Math.min(window.innerWidth || 375, 480)
    expect(frameWidth()).toBe(wide)
    expect(getSystemInfoSync().windowHeight).toBe(window.innerHeight || 812)
  })
})
