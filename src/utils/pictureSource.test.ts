/*
 * Pins which picture addresses safePictureSrc lets through, how splitTopLevelOr cuts an
 * expression, and how pictureGuard marks a failed picture. The address cases turn on the resolved
 * scheme, and the marking case uses an element placed in the document, because the guard listens
 * there.
 */
import { describe, expect, it } from 'vitest'
import { createApp } from 'vue'
import { splitTopLevelOr } from '../../scripts/pictureGuard'
import { BROKEN_ATTR, pictureGuard, safePictureSrc } from './pictureSource'

describe('picture sources', () => {
  it.each([
    ['https://img.example/a.png', true],
    ['http://localhost:8080/img/a.png', true],
    ['//img.example/a.png', true],
    ['static/default_head_img.jpg', true],
    ['/img/upload/a.png', true],
    ['blob:http://localhost:8080/5c1b', true],
    ['file:///etc/passwd', false],
    ['FILE:///etc/passwd', false],
    ['javascript:alert(1)', false],
    [' java\tscript:alert(1)', false],
    ['data:image/svg+xml,<svg onload=alert(1)>', false],
    ['intent://scan#Intent;scheme=zxing;end', false],
    ['ftp://host/a.png', false],
    ['about:blank', false],
  ])('%s may load: %s', (source, loads) => {
    // An accepted address comes back exactly as written, not in its resolved form:
    // '/img/upload/a.png' stays relative.
    expect(safePictureSrc(source)).toBe(loads ? source : undefined)
  })

  it.each([undefined, null, '', 0])('leaves %s as it is', (value) => {
    expect(safePictureSrc(value)).toBe(value)
  })

  // An || inside parentheses, quotes or a ternary does not split: 'a ?? b || c' gives 'a ?? b' and
  // 'c', while 'isWin ? a || b : c' stays one part.
  it.each([
    ['userinfo.headimgurl || defaultHeadImg', ['userinfo.headimgurl', 'defaultHeadImg']],
    ['a || (b || c) || \'x||y\'', ['a', '(b || c)', '\'x||y\'']],
    ['isWin ? a || b : c', ['isWin ? a || b : c']],
    ['a ?? b || c', ['a ?? b', 'c']],
    ['g?.thumb', ['g?.thumb']],
  ])('checks each side of "%s"', (source, parts) => {
    expect(splitTopLevelOr(source)).toEqual(parts)
  })
})

describe('a picture that fails', () => {
  it('is marked, anywhere in the page, until a picture loads in it', () => {
    createApp({}).use(pictureGuard)
    const img = document.createElement('img')
    document.body.append(document.createElement('div'))
    // The img must hang in the document for the capturing listeners to hear it; events on a
    // detached one never reach them.
    document.body.lastElementChild!.append(img)
    img.dispatchEvent(new Event('error'))
    expect(img.hasAttribute(BROKEN_ATTR)).toBe(true)
    img.dispatchEvent(new Event('load'))
    expect(img.hasAttribute(BROKEN_ATTR)).toBe(false)
    img.remove()
  })
})
