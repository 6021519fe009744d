/*
 * Feeds raw text to parseClientFrame: the first table holds frames that are read, the second text
 * that is refused, as a whole or in its one bad field.
 */
import { describe, expect, it } from 'vitest'
import { parseClientFrame } from './frames.ts'

describe('the app\'s frames as the server reads them', () => {
  it.each([
    ['a match, the class as digits', '{"anClassId":"2","status":0}', { status: 0, classId: 2 }],
    ['a match, the class as a number', '{"anClassId":3,"status":0}', { status: 0, classId: 3 }],
    ['a match without a usable class', '{"anClassId":"2x","status":0}', { status: 0, classId: undefined }],
    ['a cancel', '{"status":1}', { status: 1 }],
    ['ready for a room', '{"status":2,"room":"abc"}', { status: 2, room: 'abc' }],
    ['an answer', '{"status":3,"room":"abc","anOptionId":"101"}', { status: 3, room: 'abc', optionId: 101 }],
    ['a room that is not text', '{"status":4,"room":{"x":1}}', { status: 4, room: undefined }],
    ['a rival gone', '{"status":5,"room":"r"}', { status: 5, room: 'r' }],
  ])('reads %s', (_name, text, frame) => {
    // toEqual treats an undefined property like a missing one, so these rows don't tell the two
    // apart.
    expect(parseClientFrame(text)).toEqual(frame)
  })

  it.each([
    ['the greeting', '连接成功'],
    ['bad JSON', '{"status":'],
    ['a list', '[0]'],
    ['an unknown status', '{"status":9}'],
    ['a status as text', '{"status":"0"}'],
    ['an option id past the safe integers', '{"status":3,"anOptionId":"99999999999999999999"}'],
  ])('refuses %s', (_name, text) => {
    const frame = parseClientFrame(text)
    // A bad option id doesn't cost the whole frame: twenty nines pass the digit test but not the
    // safe integer check, so status 3 comes back without an id.
    if (frame?.status === 3)
      expect(frame.optionId).toBeUndefined()
    else
      expect(frame).toBeUndefined()
  })
})
