/*
 * Pins down how duel frames are read and written on both sides of the connection. Server frames go
 * through parseServerFrame, which either drops the input or returns a typed frame with defaults
 * filled in. App frames are compared as exact text, and their status is looked up without any
 * conversion.
 */
import { describe, expect, it } from 'vitest'
import { CLIENT_STATUS, GREETING, SERVER_STATUS, clientFrameText, clientStatusOf, parseServerFrame } from './duelProtocol'

const json = (v: unknown) => JSON.stringify(v)

describe('duel frames from the server', () => {
  it.each([
    ['the greeting', GREETING],
    ['plain text', 'hello'],
    ['broken JSON', '{"status":'],
    ['an empty text', ''],
    ['JSON null', 'null'],
    ['a JSON number', '3'],
    ['a JSON list', json([{ status: 3 }])],
    ['no status', json({ room: 'r1' })],
    ['a null status', json({ status: null })],
    ['a status of its own', json({ status: 2, room: 'r1' })],
    ['a status out of range', json({ status: 7 })],
    ['a status as a record', json({ status: { v: 3 } })],
    ['a status as a list', json({ status: [3] })],
    ['a status as empty text', json({ status: '' })],
    ['a frame that is no text', { status: 3 }],
    ['nothing', undefined],
  ])('drops %s', (_, data) => {
    // Rows are passed as they stand, since some aren't JSON at all. Two guard against loose
    // conversion: Number('') is 0 and would read as QUEUED, and Number([3]) is 3 and would read as
    // QUESTION.
    expect(parseServerFrame(data)).toBeUndefined()
  })

  it.each([
    ['queued', { status: 0, extra: 1 }, { status: SERVER_STATUS.QUEUED }],
    ['matched', { status: 1, room: 'r1', headimgurl: 'http://img/a.png', nickname: '小王' }, { status: SERVER_STATUS.MATCHED, room: 'r1', headimgurl: 'http://img/a.png', nickname: '小王' }],
    ['matched, status as text', { status: '1', room: 'r1' }, { status: SERVER_STATUS.MATCHED, room: 'r1' }],
    ['a question', { status: 3, room: 'r1', title: 'Q', answerOptionsList: [{ answerOptionsId: 4, title: 'A' }], index: 1, total: 5, headimgurl: 'null', nickname: 'null' },
      { status: SERVER_STATUS.QUESTION, room: 'r1', title: 'Q', answerOptionsList: [{ answerOptionsId: 4, title: 'A' }], index: 1, total: 5, headimgurl: 'null', nickname: 'null' }],
    ['a question of wrong types', { status: 3, room: ['r'], title: { t: 1 }, answerOptionsList: [null, 'A', [1], { answerOptionsId: 2, title: 7 }], index: 'x', total: null, nickname: 5 },
      { status: SERVER_STATUS.QUESTION, room: '', title: '', answerOptionsList: [{ answerOptionsId: 2, title: '7' }], index: 0, total: 0 }],
    ['a question whose options are a record', { status: 3, answerOptionsList: { answerOptionsId: 1 } }, { status: SERVER_STATUS.QUESTION, room: '', title: '', answerOptionsList: [], index: 0, total: 0 }],
    ['a win', { status: 5, room: 'r1', result: true, title: '银卡', correct: 4, total: 5 }, { status: SERVER_STATUS.RESULT, room: 'r1', result: true, title: '银卡', correct: 4, total: 5 }],
    ['a loss without fields', { status: 5 }, { status: SERVER_STATUS.RESULT, room: '', result: false, title: '', correct: 0, total: 0 }],
    ['the rival left', { status: -1, room: 'r1' }, { status: SERVER_STATUS.RIVAL_LEFT, room: 'r1' }],
  ])('reads %s', (_, frame, read) => {
    // In the row of wrong types, the option title 7 becomes '7' and index 'x' becomes 0, but
    // nickname 5 is left out, because face fields are taken only when they are strings. Options
    // that aren't records are dropped. The text 'null' is kept as sent.
    expect(parseServerFrame(json(frame))).toEqual(read)
  })
})

describe('duel frames from the app', () => {
  it('writes keys in the given order and leaves out absent values', () => {
    // Compares text rather than objects, because key order is part of what is tested.
    expect(clientFrameText({ anClassId: '7', status: CLIENT_STATUS.RIVAL_GONE, room: undefined })).toBe('{"anClassId":"7","status":5}')
    expect(clientFrameText({ anClassId: 7, anOptionId: 3, status: CLIENT_STATUS.ANSWER, room: 'r1' })).toBe('{"anClassId":7,"anOptionId":3,"status":3,"room":"r1"}')
  })

  it.each([
    [{ status: 0 }, CLIENT_STATUS.MATCH],
    [{ status: 5 }, CLIENT_STATUS.RIVAL_GONE],
    [{ status: '3' }, undefined],
    [{ status: -1 }, undefined],
    [{ status: 6 }, undefined],
    [{}, undefined],
  ])('%j has the status %s', (frame, status) => {
    // Stricter than the reading of server frames: the text '3' is not accepted here, while a
    // server status of '1' is. The value -1 exists only among the server's statuses.
    expect(clientStatusOf(frame)).toBe(status)
  })
})
