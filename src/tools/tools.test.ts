/*
 * Checks the pure functions behind the tools tab and the employee screens with plain values,
 * without mounting a window. One group covers a row's call number and the effect of an edit on
 * rows; the other follows a save from the remark's line breaks through the posted fields to the
 * edited record.
 */
import { describe, expect, it } from 'vitest'
import { editRows, editedRecord, oneLine, saveFields, workerRow } from './tools'

describe('worker rows', () => {
  it.each([
    [{ tel: '021-1', phone: '139' }, '021-1'],
    [{ tel: '', phone: '139' }, '139'],
    [{ tel: '', phone: '' }, null],
    [{}, null],
  ])('%o is called on %s', (numbers, call) => {
    expect(workerRow({ id: 1, name: 'a', ...numbers }).call).toBe(call)
  })

  it('an edit keeps the picture without a new one and gives a row without button one only for a number', () => {
    const rows = [
      { id: 1, name: 'a', avatar: '/a.jpg', call: null },
      { id: 2, name: 'b', avatar: '', call: null },
    ]
    // The id arrives as text and the row holds 1, so they match as strings. The null `call`
    // survives the empty phone.
    const once = editRows(rows, { id: '1', name: 'A', phone: '', avatar: '' })
    expect(once[0]).toEqual({ id: 1, name: 'A', avatar: '/a.jpg', call: null })
    expect(editRows(once, { id: 2, name: 'B', phone: '139', avatar: 'data:x' })[1]).toEqual({ id: 2, name: 'B', avatar: 'data:x', call: '139' })
  })
})

describe('the save', () => {
  it.each([
    ['a\r\nb', 'a b'],
    ['a\nb\n', 'a b '],
    ['a\rb', 'a\rb'],
    ['', ''],
  ])('sends the remark %j as %j', (remark, sent) => {
    expect(oneLine(remark)).toBe(sent)
  })

  it('posts only the pictures taken, and the edited record carries them as data URLs', () => {
    const form = { name: '周姐', phone: '13912345678', idnumber: '', remark: '' }
    const fields = saveFields(form, { idpic: 'QUJD' }, 'tok', 7)
    expect(fields).toEqual({ user_token: 'tok', id: '7', name: '周姐', phone: '13912345678', idnumber: '', remark: '', idpic: 'QUJD' })
    // The posted id is '7', yet the record keeps its number 7.
    const record = editedRecord({ id: 7, name: '周阿姨', avatar: '/z.jpg', idpic: '/old.jpg' }, fields, { idpic: 'data:image/png;base64,QUJD' })
    expect(record).toEqual({ id: 7, name: '周姐', phone: '13912345678', idnumber: '', remark: '', avatar: '/z.jpg', idpic: 'data:image/png;base64,QUJD' })
  })
})
