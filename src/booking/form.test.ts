/*
 * Checks the booking form engine with no screen behind it: state is built from a layout, changed
 * in place by the same payloads and setters the pickers use, and then read back as row texts, raw
 * fields or a finished record. The form tests build their own state, so one test's taps don't leak
 * into another. A record needs the rows filled and at least one service content ticked, otherwise
 * buildRecord returns a message instead. Moments are built from local calendar parts and turned
 * into epoch seconds, so the expected dates don't depend on the time zone of the machine.
 */
import { describe, expect, it } from 'vitest'
import { applyDefaultAddress, applyNearbyStores, applyPayload, buildRecord, createFormState, interviewBounds, interviewHours, interviewTimes, setBirthDate, setInterviewTime, swapInterview, toggleContent, toggleHouse, type FormState } from './form'
import { layoutFor, LAYOUTS, type ServiceLayout } from './services'

/**
 * Holds a value for every address field, because the walk in buildRecord stops at an empty one,
 * qu_id excepted. Tests blank single fields by spreading over it.
 */
const ADDRESS = { address_id: '7', sheng: '上海市', sheng_id: '9', shi: '上海市', shi_id: '73', qu: '黄浦区', qu_id: '729', xiaoqu: '人民小区', menpai: '3号楼501', name: '王女士', phone: '13800138000' }
const addressPayload = (a: Record<string, string> = ADDRESS) => JSON.stringify({ address: a, tag: 'order_address' })
/**
 * Local midnight of the start day. An interview is too late from this moment plus 24 hours, so any
 * time on 4 January itself still passes.
 */
const START = Math.round(new Date(2027, 0, 4).getTime() / 1000)
const DUE = Math.round(new Date(2027, 1, 1).getTime() / 1000)
/**
 * Must stay between 7 and 21 o'clock and no later than the START day. setInterviewTime would
 * otherwise return a refusal, which fillRows drops, and the time field would stay empty.
 */
const INTERVIEW = new Date(2026, 11, 28, 10, 30)
const BIRTH = new Date(2026, 5, 1)
const LSG = Math.round(new Date(2026, 11, 24, 7, 30).getTime() / 1000)

/**
 * Passes the code as text to both the layout lookup and the extras. Further extras, such as a
 * store or a person, are spread last and so can override the type.
 */
function form(code: number, extras: Record<string, unknown> = {}) {
  const layout = layoutFor(String(code))!
  return { layout, state: createFormState(layout, { type: String(code), ...extras }) }
}

/** Fills every row as the pickers would. */
function fillRows(state: FormState, layout: ServiceLayout) {
  applyPayload(state, layout, addressPayload())
  for (const kind of layout.rows) {
    if (kind === 'yuchanqi_time') applyPayload(state, layout, JSON.stringify({ time: DUE, tag: kind }))
    if (kind === 'start_time') applyPayload(state, layout, JSON.stringify({ time: START, tag: kind }))
    if (kind === 'chusheng_time') setBirthDate(state, BIRTH)
    if (kind === 'mianshi_time') setInterviewTime(state, INTERVIEW)
    // The hours per day reach only the row's text; the week and the times are what end up in
    // fields.
    if (kind === 'order_service_time') applyPayload(state, layout, JSON.stringify({ week: '周一,周三', all_hour: 2, time_service: '09:00,11:00', tag: kind }))
    // This one payload fills both start_time and time_service, which is how code 7 gets a
    // time_start in its record from a single row.
    if (kind === 'order_linshigong_time') applyPayload(state, layout, JSON.stringify({ time_start: LSG, hour: 2, time_service: '07:30,09:30', tag: kind }))
  }
}

/**
 * The keys shared by all ten codes. store_id and remark belong here even when empty: the walk
 * copies a value into the record before it checks whether the field may be blank.
 */
const BASE = ['type', 'price', 'address_id', 'sheng', 'sheng_id', 'shi', 'shi_id', 'qu', 'qu_id', 'xiaoqu', 'menpai', 'name', 'phone', 'store_id', 'remark', 'service_info']
/**
 * One picked moment is written to both time_mianshi and time_shigong whatever the type is, and the
 * form's own mianshi_time key is removed.
 */
const INTERVIEW_FIELDS = ['mianshi_type', 'time_mianshi', 'time_shigong']

describe('the booking record of each form', () => {
  it.each([
    [1, ['time_yuchan', 'time_start', ...INTERVIEW_FIELDS]],
    [2, ['time_chusheng', 'time_start', ...INTERVIEW_FIELDS]],
    [3, ['time_chusheng', 'time_start', ...INTERVIEW_FIELDS]],
    [4, ['time_start', ...INTERVIEW_FIELDS]],
    [5, ['house', 'time_start', ...INTERVIEW_FIELDS]],
    [6, ['house', 'time_start', ...INTERVIEW_FIELDS]],
    [7, ['time_start', 'time_service']],
    [8, ['time_start', 'time_service', 'time_week', ...INTERVIEW_FIELDS]],
    [9, ['time_start', 'time_service', 'time_week', ...INTERVIEW_FIELDS]],
    [10, ['time_start', ...INTERVIEW_FIELDS]],
  ])('code %i carries exactly its fields', (code, further) => {
    const { layout, state } = form(code)
    fillRows(state, layout)
    toggleContent(state, 0)
    const result = buildRecord(state, layout)
    if (!result.ok) throw new Error(result.msg)
    // Compares the whole sorted key list, so a form name left over after the renaming, such as
    // yuchanqi_time, fails just as a missing field does.
    expect(Object.keys(result.record).sort()).toEqual([...BASE, ...further].sort())
    expect(result.record).toMatchObject({ type: String(code), price: String(layout.initial), ...ADDRESS, store_id: '', remark: '', service_info: layout.contents[0] })
  })

  it('moves the picked times under their booking names', () => {
    const { layout, state } = form(1)
    fillRows(state, layout)
    toggleContent(state, 2)
    const r = buildRecord(state, layout)
    const interview = String(Math.round(INTERVIEW.getTime() / 1000))
    // A refused booking turns the left side into false, which cannot match the object, so the test
    // fails without a separate check.
    expect(r.ok && r.record).toMatchObject({ time_yuchan: String(DUE), time_start: String(START), mianshi_type: '面试', time_mianshi: interview, time_shigong: interview })
  })

  it.each([
    [2, { time_chusheng: String(Math.round(BIRTH.getTime() / 1000)) }],
    [7, { time_start: String(LSG), time_service: '07:30,09:30' }],
    [8, { time_start: String(START), time_service: '09:00,11:00', time_week: '周一,周三' }],
  ])('code %i records %o', (code, fields) => {
    const { layout, state } = form(code)
    fillRows(state, layout)
    toggleContent(state, 0)
    const r = buildRecord(state, layout)
    expect(r.ok && r.record).toMatchObject(fields)
  })

  it('lists the service contents in screen order whatever the tapping order', () => {
    const { layout, state } = form(5)
    fillRows(state, layout)
    // The taps turn on 4, 0, 2 and 3, and the second tap on 3 turns it off again. Filtering the
    // layout's list by the flags then yields 0, 2, 4, so the order of tapping is lost on purpose.
    for (const i of [4, 0, 2, 3]) toggleContent(state, i)
    toggleContent(state, 3)
    const r = buildRecord(state, layout)
    expect(r.ok && r.record.service_info).toBe('喂食喂药,烧饭保洁,洗澡擦身')
  })

  it('moves the live-in choice to the other button on either tap', () => {
    const { layout, state } = form(6)
    fillRows(state, layout)
    toggleContent(state, 0)
    // Rebuilds the record at each call, because the choice is joined from the flags only when the
    // record is made. The first option starts on, and a tap inverts every flag.
    const house = () => {
      const r = buildRecord(state, layout)
      return r.ok && r.record.house
    }
    expect(house()).toBe('住家型')
    toggleHouse(state)
    expect(house()).toBe('非住家型')
    toggleHouse(state)
    expect(house()).toBe('住家型')
  })

  it('takes the given store when none was chosen, and a numeric code behaves as the text code', () => {
    const layout = layoutFor(4)!
    // The given store shows in the row's text at once, but fields.store_id stays empty;
    // buildRecord puts the given id in at the end.
    const state = createFormState(layout, { type: 4, store_id: '3', store_name: '静安寺店' })
    fillRows(state, layout)
    toggleContent(state, 1)
    const r = buildRecord(state, layout)
    // The code goes as text, whichever way the opener gave it.
    expect(r.ok && r.record).toMatchObject({ type: '4', store_id: '3' })
    expect(state.texts.fujin_store).toBe('您选择了静安寺店为您服务')
  })

  it('refuses a booking without service contents', () => {
    const { layout, state } = form(10)
    // With every row filled the walk passes, so the refusal can only come from the contents check
    // after it.
    fillRows(state, layout)
    expect(buildRecord(state, layout)).toEqual({ ok: false, msg: '请至少选择一项服务内容' })
  })
})

describe('the field walk', () => {
  // Price and address are filled and store_id may be blank, so the message shows which time row
  // the layout puts first: code 8 asks for the start before the service hours, code 9 the other
  // way round.
  it.each([
    [8, '请选择开始时间'],
    [9, '请选择服务时段'],
    [1, '请选择预产期'],
    [2, '请选择宝宝出生日期'],
    [7, '请选择服务时间'],
  ])('code %i with only the address stops at "%s"', (code, msg) => {
    const { layout, state } = form(code)
    applyPayload(state, layout, addressPayload())
    expect(buildRecord(state, layout)).toEqual({ ok: false, msg })
  })

  // The message for an empty address field is normally the row's own text, which is built from qu,
  // xiaoqu and menpai and so looks complete without a province or phone. A missing qu gets its own
  // message, provided address_id is set.
  it.each([
    ['sheng', '黄浦区 人民小区 3号楼501'],
    ['shi', '黄浦区 人民小区 3号楼501'],
    ['phone', '黄浦区 人民小区 3号楼501'],
    ['qu', '所选服务地址缺少区县,请选择或添加完整的服务地址'],
  ])('a chosen address without %s stops with the address row itself, a missing district saying so', (field, msg) => {
    const { layout, state } = form(4)
    expect(buildRecord(state, layout)).toEqual({ ok: false, msg: '请添加服务地址' })
    applyPayload(state, layout, addressPayload({ ...ADDRESS, [field]: '' }))
    expect(buildRecord(state, layout)).toEqual({ ok: false, msg })
  })

  it('lets an empty qu_id pass and stops at an empty qu', () => {
    const { layout, state } = form(4)
    fillRows(state, layout)
    toggleContent(state, 0)
    applyPayload(state, layout, addressPayload({ ...ADDRESS, qu_id: '' }))
    expect(buildRecord(state, layout).ok).toBe(true)
    applyPayload(state, layout, addressPayload({ ...ADDRESS, qu: '' }))
    expect(buildRecord(state, layout)).toEqual({ ok: false, msg: '所选服务地址缺少区县,请选择或添加完整的服务地址' })
  })

  it('asks for the trial-work time after the type box was tapped, the chosen time cleared', () => {
    const { layout, state } = form(4)
    fillRows(state, layout)
    swapInterview(state)
    // The type is never blank after a swap, so the walk moves on to the cleared time and stops
    // with the row's new prompt.
    expect(state.fields).toMatchObject({ mianshi_type: '试工', mianshi_time: '' })
    expect(buildRecord(state, layout)).toEqual({ ok: false, msg: '请选择试工时间' })
    swapInterview(state)
    expect(state.texts.mianshi_time).toBe('请选择面试时间')
  })
})

describe('rows filled by the pickers', () => {
  it('shows each payload in its row', () => {
    const { layout, state } = form(8)
    applyPayload(state, layout, addressPayload())
    applyPayload(state, layout, JSON.stringify({ time: START, tag: 'start_time' }))
    // The number of days comes from the commas in the week text, three here, and the shown start
    // is the first part of time_service, 09:00.
    applyPayload(state, layout, JSON.stringify({ week: '周一,周三,周五', all_hour: 3, time_service: '09:00,12:00', tag: 'order_service_time' }))
    applyPayload(state, layout, JSON.stringify({ tag: 'fujin_store', store_id: 5, store_name: '五角场店' }))
    expect(state.texts).toMatchObject({
      order_address: '黄浦区 人民小区 3号楼501',
      start_time: '开始时间 2027年1月4日 星期一',
      order_service_time: '每周3天 09:00开始 每天3小时',
      fujin_store: '您选择了五角场店为您服务',
    })
    expect(state.fields.store_id).toBe('5')
  })

  it('shows the temporary-worker time, the due date without weekday, and an emptied remark as its prompt', () => {
    const seven = form(7)
    applyPayload(seven.state, seven.layout, JSON.stringify({ time_start: LSG, hour: 3, time_service: '07:30,10:30', tag: 'order_linshigong_time' }))
    expect(seven.state.texts.order_linshigong_time).toBe('2026年12月24日 07:30 服务3小时')
    const one = form(1, { person_name: '李阿姨' })
    expect(one.state.texts.remark).toBe('李阿姨')
    applyPayload(one.state, one.layout, JSON.stringify({ time: DUE, tag: 'yuchanqi_time' }))
    expect(one.state.texts.yuchanqi_time).toBe('预产期时间 2027年2月1日')
    applyPayload(one.state, one.layout, JSON.stringify({ tag: 'remark', content: '' }))
    expect([one.state.fields.remark, one.state.texts.remark]).toEqual(['', '特殊需求'])
  })

  // In turn: no tag, an unknown tag, text that does not parse, and a known tag whose row code 4
  // lacks.
  it.each([['{"time": 1}'], ['{"tag": "somewhere", "time": 1}'], ['not json'], [JSON.stringify({ tag: 'yuchanqi_time', time: 1 })]])(
    'ignores the payload %s on a form without such a row',
    (payload) => {
      const { layout, state } = form(4)
      // A text snapshot is needed because applyPayload changes the state object in place.
      const before = JSON.stringify(state)
      expect(applyPayload(state, layout, payload)).toBe(false)
      expect(JSON.stringify(state)).toBe(before)
    },
  )

  it.each([
    [new Date(2026, 11, 28, 6, 59), '必须为7-21点之间'],
    [new Date(2026, 11, 28, 21, 1), '必须为7-21点之间'],
    [new Date(2026, 11, 28, 21, 0), null],
    [new Date(2026, 11, 28, 7, 5), null],
  ])('an interview at %s is refused with %s', (picked, refusal) => {
    const { state } = form(4)
    expect(setInterviewTime(state, picked)).toBe(refusal)
    expect(state.fields.mianshi_time === '').toBe(refusal !== null)
  })

  const ALL_DAY = { open: 7 * 60, close: 21 * 60 }
  const STORE = { open: 8 * 60, close: 20 * 60 }
  // The minute of the day plus 30 is rounded up to a half hour: 15:20 is 920, then 950, then 960,
  // which is 16:00. At 19:25 the result is exactly the closing time and still counts; at 20:19 it
  // is 21:00, past closing, so the next day's opening is taken.
  it.each([
    ['during the day', new Date(2026, 11, 24, 15, 20), ALL_DAY, new Date(2026, 11, 24, 16, 0)],
    ['before 7:00', new Date(2026, 11, 24, 5, 30), ALL_DAY, new Date(2026, 11, 24, 7, 0)],
    ['after 21:00', new Date(2026, 11, 24, 21, 10), ALL_DAY, new Date(2026, 11, 25, 7, 0)],
    ['on the last evening of the year', new Date(2026, 11, 31, 22, 0), ALL_DAY, new Date(2027, 0, 1, 7, 0)],
    ['after the store has closed', new Date(2026, 11, 24, 20, 19), STORE, new Date(2026, 11, 25, 8, 0)],
    ['half an hour before the store closes', new Date(2026, 11, 24, 19, 25), STORE, new Date(2026, 11, 24, 20, 0)],
    ['before the store opens', new Date(2026, 11, 24, 7, 40), STORE, new Date(2026, 11, 24, 8, 30)],
  ])('the interview picker opened %s starts at the first sensible moment', (_, now, hours, min) => {
    expect(interviewBounds(now, hours)).toEqual({ min, max: new Date(now.getFullYear() + 1, 11, 31, 23, 59, 59) })
  })

  it('ends the interview picker at the closing time of the start day, and offers none when the start leaves no time', () => {
    const start = Math.round(new Date(2027, 0, 4).getTime() / 1000)
    expect(interviewBounds(new Date(2026, 11, 24, 10, 0), STORE, start)?.max).toEqual(new Date(2027, 0, 4, 20, 0))
    const today = Math.round(new Date(2026, 11, 24).getTime() / 1000)
    // The earliest choice has moved to 25 December 8:00, after the 20:00 close of the start day,
    // so no range is left.
    expect(interviewBounds(new Date(2026, 11, 24, 20, 19), STORE, today)).toBeNull()
  })

  it.each([
    ['the first day', new Date(2026, 11, 24), '16:00:00', '20:00:00'],
    ['a day between', new Date(2026, 11, 28), '08:00:00', '20:00:00'],
    ['the start day', new Date(2027, 0, 4), '08:00:00', '12:00:00'],
  ])('the interview picker offers on %s the times from %s to %s', (_, day, minTime, maxTime) => {
    const bounds = { min: new Date(2026, 11, 24, 16, 0), max: new Date(2027, 0, 4, 12, 0) }
    expect(interviewTimes(day, bounds, STORE)).toEqual({ minTime, maxTime })
  })

  it('takes the hours of the store the form was opened for when the nearby list knows them', () => {
    const { state } = form(4, { store_id: '8', store_name: '莘庄店' })
    expect(interviewHours(state)).toEqual({ open: 8 * 60, close: 20 * 60 })
    // The id arrives as a number and the opener's as text; they match because the lookup compares
    // both as text. Before the list is there, the usual hours apply.
    applyNearbyStores(state, [{ id: 8, title: '莘庄店', time_service_start: '08:30', time_service_end: '18:00' }])
    expect(interviewHours(state)).toEqual({ open: 8 * 60 + 30, close: 18 * 60 })
  })

  it('takes the hours of the chosen nearby store, and refuses an interview after the start day, also when the start moves', () => {
    const { layout, state } = form(4)
    expect(interviewHours(state)).toEqual({ open: 8 * 60, close: 20 * 60 })
    applyNearbyStores(state, [{ id: 6, title: '中山公园店', time_service_start: '09:00', time_service_end: '21:30' }])
    applyPayload(state, layout, JSON.stringify({ tag: 'fujin_store', store_id: '6', store_name: '中山公园店' }))
    // The store closes at 21:30, but the hours are cut to the 21:00 limit that setInterviewTime
    // enforces.
    expect(interviewHours(state)).toEqual({ open: 9 * 60, close: 21 * 60 })
    fillRows(state, layout)
    toggleContent(state, 0)
    expect(setInterviewTime(state, new Date(2027, 0, 5, 9, 0))).toBe('面试时间不能晚于开始时间,请重新选择')
    expect(setInterviewTime(state, new Date(2027, 0, 4, 18, 0))).toBeNull()
    expect(buildRecord(state, layout).ok).toBe(true)
    // Moving the start does not touch the interview already chosen for 4 January 18:00.
    // buildRecord compares the two again and refuses, as that is beyond 3 January plus a day.
    applyPayload(state, layout, JSON.stringify({ time: Math.round(new Date(2027, 0, 3).getTime() / 1000), tag: 'start_time' }))
    expect(buildRecord(state, layout)).toEqual({ ok: false, msg: '面试时间不能晚于开始时间,请重新选择' })
  })

  it('writes the interview row with the weekday after the date and the time as h时mm分', () => {
    const { state } = form(4)
    setInterviewTime(state, new Date(2026, 11, 28, 9, 5))
    expect(state.texts.mianshi_time).toBe('2026年12月28日星期一 9时05分')
  })

  it('fills the address from the default-address reply, and leaves the prompt without an id', () => {
    const { state } = form(4)
    expect(applyDefaultAddress(state, { status: 200, id: '' })).toBe(false)
    expect(state.texts.order_address).toBe('请添加服务地址')
    // The reply names the province and city ids province_id and city_id; they land in sheng_id and
    // shi_id as text, and keys the reply lacks become empty.
    applyDefaultAddress(state, { status: 200, id: 12, sheng: '上海市', province_id: 9, shi: '上海市', city_id: 73, qu: '徐汇区', xiaoqu: '汇景苑', menpai: '2-301' })
    expect(state.fields).toMatchObject({ address_id: '12', sheng_id: '9', shi_id: '73', qu_id: '', name: '', menpai: '2-301' })
    expect(state.texts.order_address).toBe('徐汇区 汇景苑 2-301')
  })

  it('keeps an address picked before the default-address reply came', () => {
    const { layout, state } = form(4)
    applyPayload(state, layout, addressPayload())
    // The row's text no longer equals its prompt, and that is how a late reply is recognised and
    // dropped.
    expect(applyDefaultAddress(state, { status: 200, id: 12, qu: '徐汇区', xiaoqu: '汇景苑', menpai: '2-301' })).toBe(false)
    expect(state.fields.address_id).toBe('7')
  })
})

describe('layouts', () => {
  it.each([
    ['7', ''],
    [7, ''],
    [undefined, 'pages/home/linshigong'],
  ])('finds code 7 from type %j or page %j', (type, page) => {
    expect(layoutFor(type, page)?.title).toBe('临时工')
  })

  it('keeps the ten codes with their pages in order', () => {
    expect(LAYOUTS.map((l) => `${l.code}:${l.page}`)).toEqual(
      ['yuesao', 'yinger', 'zaojiao', 'vip', 'laoren', 'bingren', 'linshigong', 'zhongdian', 'quanri', 'zhujia'].map((p, i) => `${i + 1}:${p}`),
    )
  })
})
