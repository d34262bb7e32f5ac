/*
 * Checks how listToTree links flat records by strict equality of id and parent id, and that it
 * changes the given records instead of copying them.
 */
import { describe, expect, it } from 'vitest'
import { listToTree } from './listToTree'

type Row = { id: unknown; pid: unknown; name: string; children?: Row[] }
const row = (id: unknown, pid: unknown, name = String(id)): Row => ({ id, pid, name })

describe('listToTree', () => {
  it('nests in list order, in place, and returns the roots', () => {
    const list = [row(1, 0), row(11, 1), row(2, 0), row(111, 11), row(12, 1)]
    const roots = listToTree(list)
    expect(roots).toEqual([list[0], list[2]])
    // toBe, unlike toEqual, fails for an equal copy, so it proves the nesting is done in place.
    expect(roots[0]).toBe(list[0])
    expect(list[0].children).toEqual([list[1], list[4]])
    expect(list[1].children![0]).toBe(list[3])
    expect(list[2]).not.toHaveProperty('children')
  })

  // "0" and 0 are different keys here, so neither roots nor parents match across string and
  // number.
  it.each([
    ['an empty list', [], []],
    ['a pid "0" is no root of 0', [row(1, '0'), row(2, 0)], [2]],
    ['an id "1" is no parent of pid 1', [row('1', 0), row(2, 1)], ['1']],
    ['an orphan is left out', [row(1, 0), row(5, 99)], [1]],
  ])('%s', (_, list, rootIds) => {
    expect(listToTree(list as Row[]).map((r) => r.id)).toEqual(rootIds)
  })

  it('a record with no matching children keeps the children it had', () => {
    const kept = [row(9, 1)]
    const list = [{ ...row(1, 0), children: kept }]
    listToTree(list)
    expect(list[0].children).toBe(kept)
  })

  // '' and undefined fall back to "id" and "pid", and false falls back to root 0, so row 1 is the
  // root.
  it('takes other keys and root id, and the defaults for empty or false ones', () => {
    const list = [{ key: 'a', up: 'root' }, { key: 'b', up: 'a' }]
    expect(listToTree(list, 'key', 'up', 'root')).toEqual([{ key: 'a', up: 'root', children: [{ key: 'b', up: 'a' }] }])
    const rows = [row(1, 0), row(2, 1)]
    expect(listToTree(rows, '', undefined, false)).toEqual([rows[0]])
  })

  // Row n has parent n - 1, making one chain 5000 levels deep that recursion per level could
  // overflow.
  it('nests a deep chain', () => {
    const list = Array.from({ length: 5000 }, (_, i) => row(i + 1, i))
    expect(listToTree(list)).toEqual([list[0]])
    expect(list[4998].children).toEqual([list[4999]])
  })
})
