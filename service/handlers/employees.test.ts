/*
 * Runs the employee methods through posted requests against a fresh service for each test, signed
 * in as the demo user. Saves, edits and deletions are judged by what the list and details methods
 * answer afterwards, not by reading the tables. Refused calls are followed by a second look at the
 * list, to show that nothing was changed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestService, type TestService } from '../testing'
import { usersRepo } from '../repos/users'

/**
 * A few leading bytes are enough: postedPictures goes by the format it recognises at the start of
 * the data, so the tests need no whole image.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]).toString('base64')
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]).toString('base64')
const M = (name: string) => `memberservice.ashx?method=${name}`

let svc: TestService
let token: string
beforeEach(async () => {
  svc = await createTestService()
  token = await svc.tokenFor()
})
afterEach(() => svc.close())

/**
 * The default token is read at call time, so it is the one of the current test. Without top, the
 * field is not posted at all.
 */
const list = async (t = token, top?: number) =>
  (await svc.post(M('getUsersEmployeeList'), { user_token: t, ...(top ? { top } : {}) })).list as { id: number; name: string; phone: string; avatar: string }[]

describe('own employees', () => {
  it('lists the demo employees newest first, cut to top', async () => {
    const all = await list()
    expect(all.map((e) => e.name)).toEqual(['孙阿姨', '周阿姨'])
    // The exact key set keeps the list short: id number, remark and the other three pictures
    // belong to the details only.
    expect(Object.keys(all[0]).sort()).toEqual(['avatar', 'id', 'name', 'phone'])
    expect(await list(token, 1)).toHaveLength(1)
  })

  it('adds an employee with pictures, edits it keeping pictures not posted, and deletes it', async () => {
    // The pictures are posted as bare Base64 and answered as data URLs, with the media type taken
    // from the bytes.
    const saved = await svc.post(M('saveUsersEmployee'), {
      user_token: token, name: '吴阿姨', phone: '13700001111', idnumber: 'X1', remark: '两行\r\n备注', avatar: JPEG, idpic: PNG,
    })
    expect(saved).toMatchObject({ status: 200, id: expect.any(Number) })
    const id = saved.id as number
    expect((await list())[0]).toMatchObject({ id, name: '吴阿姨', avatar: `data:image/jpeg;base64,${JPEG}` })

    // Avatar and idpic are left out, so they must survive the edit, while hetongpic is new. Texts
    // work the other way round: the empty idnumber and remark are stored as empty.
    expect(await svc.post(M('saveUsersEmployee'), { user_token: token, id, name: '吴姐', phone: '13700002222', idnumber: '', remark: '', hetongpic: JPEG }))
      .toMatchObject({ status: 200, id })
    // The certificate picture was posted by neither save, so it is answered as an empty text, not
    // left out.
    expect(await svc.post(M('getUsersEmployeeInfo'), { user_token: token, id })).toMatchObject({
      status: 200, id, name: '吴姐', phone: '13700002222', idnumber: '', remark: '',
      avatar: `data:image/jpeg;base64,${JPEG}`, idpic: `data:image/png;base64,${PNG}`, hetongpic: `data:image/jpeg;base64,${JPEG}`, zhengshupic: '',
    })

    expect(await svc.post(M('delUsersEmployee'), { user_token: token, id })).toMatchObject({ status: 200 })
    expect((await list()).map((e) => e.id)).not.toContain(id)
    expect(await svc.post(M('getUsersEmployeeInfo'), { user_token: token, id })).toMatchObject({ status: 500, msg: '服务员不存在' })
  })

  it('refuses another account the details, the save and the deletion, and changes nothing', async () => {
    const [mine] = await list()
    // The second account must exist before a token can be asked for it.
    usersRepo(svc.db).create({ mobile: '13900000001' }, svc.clock.now)
    const other = await svc.tokenFor('13900000001')
    expect(await list(other)).toEqual([])
    // The same answer as for an id that does not exist, so a caller cannot tell from it that
    // someone else has such an employee.
    const refused = { status: 500, msg: '服务员不存在' }
    expect(await svc.post(M('getUsersEmployeeInfo'), { user_token: other, id: mine.id })).toMatchObject(refused)
    expect(await svc.post(M('saveUsersEmployee'), { user_token: other, id: mine.id, name: '改', phone: '13700001111' })).toMatchObject(refused)
    expect(await svc.post(M('delUsersEmployee'), { user_token: other, id: mine.id })).toMatchObject(refused)
    // An edit with a foreign id must not fall back to adding the employee to the caller's own
    // list.
    expect(await list(other)).toEqual([])
    expect((await list()).find((e) => e.id === mine.id)).toEqual(mine)
  })

  // The last three rows reach different checks. The GIF is valid Base64 of a format not accepted.
  // The second text loses its space, then fails on the exclamation mark. The third has about 1.47
  // million characters, and the padding of JPEG now sits in its middle, which the Base64 pattern
  // would refuse too: it gets the size message only because the length is checked first.
  it.each([
    [{ name: '', phone: '13700001111' }, '请填写服务员名称'],
    [{ name: '吴', phone: '' }, '请填写服务员联系电话'],
    [{ name: '吴', phone: '1370000111' }, '请填写正确的服务员联系电话'],
    [{ name: '吴'.repeat(33), phone: '13700001111' }, '服务员名称太长'],
    [{ name: '吴', phone: '13700001111', remark: '字'.repeat(501) }, '备注不能超过500字'],
    [{ name: '吴', phone: '13700001111', avatar: Buffer.from('GIF89a-not-allowed').toString('base64') }, '服务员头像图片无法识别,请换一张图片'],
    [{ name: '吴', phone: '13700001111', idpic: 'not base64!' }, '服务员身份证图片无法识别,请换一张图片'],
    [{ name: '吴', phone: '13700001111', hetongpic: JPEG + 'A'.repeat(1024 * 1024 * 1.4) }, '服务员合同图片太大,请换一张图片'],
  ])('refuses a save of %o with "%s" and stores nothing', async (fields, msg) => {
    // The whole list is compared before and after, so neither a new entry nor a change to a listed
    // one goes unnoticed.
    const before = await list()
    expect(await svc.post(M('saveUsersEmployee'), { user_token: token, ...fields })).toMatchObject({ status: 500, msg })
    expect(await list()).toEqual(before)
  })

  it('needs a sign-in', async () => {
    expect(await svc.post(M('getUsersEmployeeList'), {})).toMatchObject({ status: 500, msg: 'TokenError' })
  })
})
