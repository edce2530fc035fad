/*
 * Turns a small hand-written route table into the route map, then into module source, and reads
 * that back with the app's own readStateMap. The builder and the reader are thus held to one
 * format, including what is left out when a state has no title, no data function or only its own
 * area's template. The table is shared by the first two tests; the duplicate check has its own.
 */
import { describe, expect, it } from 'vitest'
import { asksUserFirst, asksUserWhenKept } from '../../client/src/nav/resolve'
import type { DataFunction, StateDefinition } from '../../client/src/kernel/state'
import { readStateMap } from '../../client/src/app/stateMap'
import { routeMapOf, routeMapModule } from './routeMap'

/**
 * Three kinds of data function, told apart in the map by a code: plain gives 1, asksUserFirst 2,
 * asksUserWhenKept 3, and a state without one 0.
 */
const data: DataFunction = async () => ({})
const user = asksUserFirst<DataFunction>(async () => ({}))
const whenKept = asksUserWhenKept<DataFunction>(async () => ({}))

describe('the route map', () => {
  const table = [
    [
      'lend',
      {
        lend: { url: '/lend', label: '申请借款', template: 'page/lend/index', page: 'LendIndex', require: user },
        lendSuccess: { url: '/lend/success?proxy', label: '申请完成', template: 'page/topic/lendSuccess', page: 'LendSuccess' },
        lendOrderShow: { url: '/lend/order/:id/show', label: '借款详情', template: 'page/shared/order-detail', page: 'LendOrderShow', require: data },
      },
    ],
    ['passport', { login: { url: '/login?backUrl', label: '登录', template: 'page/passport/login', require: whenKept }, untitled: { url: '/x', template: 'page/passport/x' } }],
  ] as const satisfies ReadonlyArray<readonly [string, Record<string, StateDefinition>]>

  it('holds each state with its URL, title and what its data function asks first, and its template only when that is another area\'s', () => {
    // The area is read from the template: page/topic/lendSuccess is not of lend, so it is kept as
    // a fifth item, while page/lend/index is dropped. A missing label is stored as an empty
    // string, which keeps the later items in their positions.
    expect(routeMapOf(table)).toEqual({
      lend: [
        ['lend', '/lend', '申请借款', 2],
        ['lendSuccess', '/lend/success?proxy', '申请完成', 0, 'page/topic/lendSuccess'],
        ['lendOrderShow', '/lend/order/:id/show', '借款详情', 1, 'page/shared/order-detail'],
      ],
      passport: [
        ['login', '/login?backUrl', '登录', 3],
        ['untitled', '/x', '', 0],
      ],
    })
  })

  it('reads back, at start, as the outlines and places the route table gives', () => {
    // With the export prefix cut off, the rest must be plain JSON; JSON.parse accepts the trailing
    // newline.
    const source = routeMapModule(routeMapOf(table))
    const routeMap = JSON.parse(source.replace(/^export const routeMap = /, '')) as Parameters<typeof readStateMap>[0]
    const { outlines, places } = readStateMap(routeMap)
    // The empty title and the code 0 both come back as undefined.
    expect(outlines).toEqual([
      ['lend', { url: '/lend', label: '申请借款', asks: 'user' }],
      ['lendSuccess', { url: '/lend/success?proxy', label: '申请完成', asks: undefined }],
      ['lendOrderShow', { url: '/lend/order/:id/show', label: '借款详情', asks: 'data' }],
      ['login', { url: '/login?backUrl', label: '登录', asks: 'userWhenKept' }],
      ['untitled', { url: '/x', label: undefined, asks: undefined }],
    ])
    expect([...places]).toEqual([
      ['lend', { area: 'lend' }],
      ['lendSuccess', { area: 'lend', template: 'page/topic/lendSuccess' }],
      ['lendOrderShow', { area: 'lend', template: 'page/shared/order-detail' }],
      ['login', { area: 'passport' }],
      ['untitled', { area: 'passport' }],
    ])
  })

  it('refuses a state declared twice', () => {
    const twice = [
      ['lend', { lend: { url: '/lend', template: 'page/lend/index' } }],
      ['repay', { lend: { url: '/repay', template: 'page/repay/index' } }],
    ] as const
    // The URLs and areas differ here; the name alone clashes, because names are checked across the
    // whole table.
    expect(() => routeMapOf(twice)).toThrow('the state lend is declared twice')
  })
})
