/*
 * Runs the class manager's pure rules on literal input, with no screen, mock or server. gridOf
 * turns a class list into tiles, moveItem returns the tiles in a new order and sortPayload turns
 * them into the text to send, so the drag cases chain the three. The editor half covers the name
 * check, the name taken from an icon and the delete question.
 */
import { describe, expect, it } from 'vitest'
import type { BookClass } from '@vellora/protocol'
import {
  ADD_TILE, checkClassName, deleteTip, gridOf, mayAdd, moveItem, nameAfterIconPick, sortPayload,
} from '@/pages/classManager/classGrid'

const cls = (id: number, mname: string): BookClass => ({ id, mname, icons: '', eid: 0 })

describe('class grid', () => {
  it('leaves out "其他" and ends with the add tile', () => {
    expect(gridOf([cls(1, '餐饮'), cls(2, '其他'), cls(3, '交通')]).map((i) => i.id)).toEqual([1, 3, 'add'])
    expect(gridOf([cls(9, '其他')])).toEqual([ADD_TILE])
  })

  it('allows adding up to 200 classes besides "其他"', () => {
    // Builds n classes named c0 upwards, none of them "其他", so n is exactly what the limit counts:
    // 199 leaves room for one more, 200 does not.
    const many = (n: number) => gridOf(Array.from({ length: n }, (_, i) => cls(i + 1, `c${i}`)))
    expect(mayAdd(many(199))).toBe(true)
    expect(mayAdd(many(200))).toBe(false)
  })

  it('dragging the third class first sends the new order without the add tile', () => {
    const grid = moveItem(gridOf([cls(1, 'a'), cls(2, 'b'), cls(3, 'c')]), 2, 0)
    expect(sortPayload(grid)).toBe('[{"id":3},{"id":1},{"id":2}]')
    expect(grid[grid.length - 1]).toBe(ADD_TILE)
  })

  it('a drop behind the add tile keeps the add tile last', () => {
    // Target 5 lies past the add tile at index 2, so class 1 stops at index 1, the last place a
    // class can take.
    const grid = moveItem(gridOf([cls(1, 'a'), cls(2, 'b')]), 0, 5)
    expect(grid.map((i) => i.id)).toEqual([2, 1, 'add'])
  })
})

describe('class editor', () => {
  it.each([
    ['', { toast: '请输入分类名', icon: 'error' }],
    ['  ', { toast: '请输入分类名', icon: 'error' }],
    ['其他', { toast: '其他分类默认存在', icon: 'none' }],
    ['其它', { toast: '其他分类默认存在', icon: 'none' }],
    ['奶茶', null],
  ])('name %j', (name, expected) => {
    expect(checkClassName(name)).toEqual(expected)
  })

  it('a catalogue icon names an empty new class only', () => {
    expect(nameAfterIconPick('', true, '咖啡')).toBe('咖啡')
    expect(nameAfterIconPick('饮品', true, '咖啡')).toBe('饮品')
    expect(nameAfterIconPick('', false, '咖啡')).toBe('')
  })

  it('names the class in the delete tip', () => {
    expect(deleteTip('餐饮')).toBe("删除后，'餐饮' 分类下的账单将归类为 '其他' 分类")
  })
})
