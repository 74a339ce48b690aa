/*
 * Fixed tables of inputs and expected texts pin the code-to-name lookups, the phone masking and
 * the two number formatters, including unknown and absent input.
 */
import { describe, expect, it } from 'vitest'
import { idDefinition, isSubject, isTestType, numFormatter, phoneHide, thousands } from './filters'

describe('display names', () => {
  // toString must give undefined: the lookup accepts own keys, not names inherited from
  // Object.prototype.
  it.each([
    ['yw', '语文'], ['yy', '英语'], ['jsj', '计算机'], ['zz', '政治'], ['gs', '高数'], ['gs1', '高数I'], ['gs2', '高数II'], ['gs3', '高数III'],
    ['xx', undefined], ['', undefined], [undefined, undefined], ['toString', undefined],
  ])('isSubject(%s) = %s', (code, name) => expect(isSubject(code)).toBe(name))

  it.each([
    ['dax', '单选'], ['dux', '多选'], ['tk', '填空'], ['jd', '简答'], ['pd', '判断'], ['yd', '判断'], ['xc', '判断'], ['zzz', '判断'], [undefined, '判断'],
  ])('isTestType(%s) = %s', (code, label) => expect(isTestType(code)).toBe(label))

  // Masking starts at seven characters, where the first three and last four just meet: 1234567
  // becomes 123****4567.
  it.each([
    ['13812345678', '138****5678'], ['1234567', '123****4567'], ['123456', '123456'], ['', ''], [undefined, ''], [null, ''],
  ])('phoneHide(%s) = %s', (phone, shown) => expect(phoneHide(phone)).toBe(shown))

  it.each([
    ['FD', '流畅'], ['SD', '高清'], ['HD', '超清'], ['OD', '原画'], ['4K', '4K'], ['AUTO', '自适应码率'], ['XX', undefined],
  ])('idDefinition(%s) = %s', (code, name) => expect(idDefinition(code)).toBe(name))
})

describe('number filters', () => {
  // null needs its own check, because Number(null) is 0 and would print as "0".
  it.each([
    [1234.5, '1,234.50'], [1000, '1,000'], [20, '20'], [1234567.891, '1,234,567.89'], [0.5, '0.50'], ['2999', '2,999'], [0, '0'],
    [-1234.5, '-1,234.50'], ['abc', 'NaN'], [null, 'NaN'],
  ])('thousands(%s) = %s', (amount, text) => expect(thousands(amount)).toBe(text))

  // 10005 splits into 1 and 5; 5 is below 1000, so 零 joins the groups. 12000 leaves 2000, which
  // needs none.
  it.each([
    [1, '一'], [2, '二'], [9, '九'], [10, '十'], [11, '十一'], [12, '十二'], [20, '二十'], [21, '二十一'], [99, '九十九'],
    [100, '一百'], [101, '一百零一'], [110, '一百一十'], [999, '九百九十九'], [1000, '一千'], [1001, '一千零一'], [1010, '一千零一十'],
    [10000, '一万'], [10005, '一万零五'], [12000, '一万二千'], [100000, '十万'],
  ])('numFormatter(%i) = %s', (n, text) => expect(numFormatter(n)).toBe(text))
})
