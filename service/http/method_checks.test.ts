// The check of posted fields against a method's schema: what it reads from the texts a form posts,
// which refusal it gives, and that every declared method is served with its schema.
import { describe, expect, it } from 'vitest'
import { checkFields } from './method_checks'
import { handlers } from '../handlers'
import { METHODS, type MethodName } from '../../shared/methods'
import { closedFields, coordinate, fields, given, idList, oneOf, text, wholeNumber } from '../../shared/methods/rules'

const SCHEMA = fields({
  name: text({ title: '联系人', max: 4, line: true, required: '请填写联系人' }),
  note: text({ title: '留言内容', max: 3, trim: true }),
  count: wholeNumber({ min: 1, max: 10, refusal: '数量无效' }),
  kind: wholeNumber({ min: 0, max: 5, required: true, refusal: '类型不正确' }),
  lat: coordinate({ min: -90, max: 90, refusal: '坐标无效' }),
  ids: idList({ positive: true, refusal: '请选择' }),
  type: oneOf(['company', 'staff'], '类型无效'),
  item: wholeNumber({ min: 0, max: 99, lenient: true, refusal: '' }),
})
const GOOD = { name: '王安', kind: '2', ids: '3', type: 'staff' }

describe('the check of posted fields', () => {
  it.each([
    ['a whole number with blanks around it', { count: ' 7 ' }, { count: 7 }],
    ['a blank optional number as absent', { count: '  ' }, { count: undefined }],
    ['a coordinate with all the digits of a double, rounded to 7 decimals', { lat: '31.230416899999998' }, { lat: 31.2304169 }],
    ['a coordinate in exponent form', { lat: '3.1e1' }, { lat: 31 }],
    ['ids separated by commas', { ids: '3, 4,5' }, { ids: [3, 4, 5] }],
    ['a trimmed text without its blanks', { note: '  好的 ' }, { note: '好的' }],
    ['an absent text as empty', {}, { note: '' }],
    ['a lenient number that is none as absent', { item: '3,4' }, { item: undefined }],
    ['a lenient number', { item: '3' }, { item: 3 }],
  ])('reads %s', (_, posted, read) => {
    const outcome = checkFields(SCHEMA, { ...GOOD, ...posted })
    expect(outcome).toEqual({ fields: expect.objectContaining(read) })
  })

  it.each([
    ['a number in exponent form', { count: '1e1' }, '数量无效'],
    ['a number over its bound', { count: '11' }, '数量无效'],
    ['a signed number', { count: '+3' }, '数量无效'],
    ['a required number left blank', { kind: '' }, '类型不正确'],
    ['a required number left out', { kind: undefined }, '类型不正确'],
    ['a coordinate in hexadecimal', { lat: '0x1f' }, '坐标无效'],
    ['a coordinate beyond its bound', { lat: '90.00000000000001' }, '坐标无效'],
    ['a coordinate too large for a double', { lat: '1e400' }, '坐标无效'],
    ['an empty part of an id list', { ids: '3,,4' }, '请选择'],
    ['an id list left out', { ids: undefined }, '请选择'],
    ['a zero id', { ids: '0' }, '请选择'],
    ['a text that is not one of the choices', { type: 'Staff' }, '类型无效'],
    ['a blank required text', { name: '   ' }, '请填写联系人'],
    ['a text over its length', { name: '王安王安王' }, '联系人不能超过4个字'],
    ['a one-line text with a reordering mark', { name: '王\u202e安' }, '联系人含有无效字符'],
    ['a trimmed text over its length without its blanks', { note: ' 好好好好 ' }, '留言内容不能超过3个字'],
  ])('refuses %s', (_, posted, refusal) => {
    const given = Object.fromEntries(Object.entries({ ...GOOD, ...posted }).filter(([, v]) => v !== undefined)) as Record<string, string>
    expect(checkFields(SCHEMA, given)).toEqual({ refusal })
  })

  it('counts a character outside the BMP as one, and keeps a trimmed text at its bound', () => {
    expect(checkFields(SCHEMA, { ...GOOD, name: '𠀋𠀋𠀋𠀋', note: ' 好好好 ' })).toEqual({ fields: expect.objectContaining({ name: '𠀋𠀋𠀋𠀋', note: '好好好' }) })
  })

  it('refuses with the first failing field in the schema order, and hands the method its declared fields alone', () => {
    expect(checkFields(SCHEMA, { ...GOOD, type: 'x', name: '', count: '0' })).toEqual({ refusal: '请填写联系人' })
    const outcome = checkFields(SCHEMA, { ...GOOD, user_token: 't', other: 'x' })
    expect('fields' in outcome && Object.keys(outcome.fields).sort()).toEqual(['ids', 'kind', 'name', 'note', 'type'])
  })
})

describe('the declared methods', () => {
  it.each(Object.keys(METHODS) as MethodName[])('%s is served with its schema and sign-in', (name) => {
    const [handler, method] = name.split('.')
    const def = handlers[handler]?.[method]
    expect(def).toMatchObject({ name, schema: METHODS[name], auth: METHODS[name].auth })
  })
})

describe('a method that takes no other fields', () => {
  const CLOSED = closedFields({ nickname: given(), count: wholeNumber({ min: 1, max: 10, refusal: '数量无效' }) }, '该资料不能在这里修改')

  it.each([
    ['another field, before a declared one that fails', { count: 'x', password: '1' }],
    ['another field alone', { balance: '100' }],
  ])('refuses %s', (_case, posted) => {
    expect(checkFields(CLOSED, posted)).toEqual({ refusal: '该资料不能在这里修改' })
  })

  it('takes the sign-in and the method name beside its fields, and tells an absent field from an empty one', () => {
    expect(checkFields(CLOSED, { user_token: 't', method: 'updateuserinfo', nickname: '' })).toEqual({ fields: { nickname: '' } })
    expect(checkFields(CLOSED, { user_token: 't' })).toEqual({ fields: {} })
  })
})
