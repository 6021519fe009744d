/*
 * Pins the fallback value of each low-level reply reader, on which the typed readers build. The
 * pairs that differ in one point are run on the same input, so the difference shows side by side:
 * asText with asFiniteText, num with numOr0, isRecord with isObject, asList with recordsOf.
 */
import { describe, expect, it } from 'vitest'
import type { Reply } from '@/api/client'
import { asFiniteText, asList, asText, firstRecord, isObject, isRecord, num, numOr0, pageOf, parseRecord, recordsOf } from './reply'

describe('reply readers', () => {
  it.each([
    ['text', 'a', 'a', 'a'],
    ['a number', 12.5, '12.5', '12.5'],
    ['NaN', Number.NaN, 'NaN', ''],
    ['an infinity', Number.POSITIVE_INFINITY, 'Infinity', ''],
    ['null', null, '', ''],
    ['a flag', true, '', ''],
    ['a record', { a: 1 }, '', ''],
  ])('%s reads as asText %j and asFiniteText %j', (_, v, text, finite) => {
    expect(asText(v)).toBe(text)
    expect(asFiniteText(v)).toBe(finite)
  })

  // '' must be NaN for num although Number('') is 0; otherwise an empty status would match state
  // 0. toBe compares NaN as equal to itself.
  it.each([
    [undefined, Number.NaN, 0],
    [null, Number.NaN, 0],
    ['', Number.NaN, 0],
    ['abc', Number.NaN, 0],
    ['3', 3, 3],
    [0, 0, 0],
    [' 7 ', 7, 7],
  ])('%j reads as num %d and numOr0 %d', (v, n, or0) => {
    expect(num(v)).toBe(n)
    expect(numOr0(v)).toBe(or0)
  })

  it('tells records from lists and other objects', () => {
    expect([{}, { a: 1 }, [], null, 'x', 1].map(isRecord)).toEqual([true, true, false, false, false, false])
    expect([{}, [], null, 'x'].map(isObject)).toEqual([true, true, false, false])
  })

  it('asList keeps every object, recordsOf only records', () => {
    const list = [{ a: 1 }, [2], null, 'x', 3, { b: 2 }]
    expect(asList(list)).toEqual([{ a: 1 }, [2], { b: 2 }])
    expect(recordsOf(list)).toEqual([{ a: 1 }, { b: 2 }])
    expect(asList({ a: 1 })).toEqual([])
    expect(recordsOf('x')).toEqual([])
  })

  it('pageOf gives the page records, or undefined when the page ends the list', () => {
    // Builds a reply whose list sits under a field chosen by name. A failing code ends the list
    // even when records came along, and so does a page with no record in it.
    const page = (code: number, goodList: unknown) => pageOf<object>({ code, msg: '', goodList } as Reply<object>, 'goodList')
    expect(page(0, [{ id: 1 }, 'x', [1]])).toEqual([{ id: 1 }])
    expect(page(0, ['x'])).toBeUndefined()
    expect(page(0, 'x')).toBeUndefined()
    expect(page(500, [{ id: 1 }])).toBeUndefined()
  })

  // '[1]' and 'null' are valid JSON, yet no records, so they end as undefined just like broken
  // text.
  it.each([
    ['{"a":1}', { a: 1 }],
    ['[1]', undefined],
    ['null', undefined],
    ['{bad', undefined],
    ['', undefined],
    [undefined, undefined],
    [42, undefined],
  ])('parseRecord(%j) is %j', (text, record) => {
    expect(parseRecord(text)).toEqual(record)
  })

  // Only index 0 counts: [null, { b: 2 }] is undefined, since the reader does not search on for a
  // later record.
  it.each([
    [[{ a: 1 }, { b: 2 }], { a: 1 }],
    [[null, { b: 2 }], undefined],
    [[[1], { b: 2 }], undefined],
    [['x'], undefined],
    [[], undefined],
    [{ a: 1 }, undefined],
    ['[{"a":1}]', undefined],
    [null, undefined],
  ])('firstRecord(%j) is %j', (list, record) => {
    expect(firstRecord(list)).toEqual(record)
  })
})
