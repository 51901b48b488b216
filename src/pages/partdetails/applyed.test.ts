/*
 * Checks the success screen against a test app whose storage, permission answers and device calls
 * are all faked. The helper stores a posting, builds the screen and loads it, so each test starts
 * from what the screen read back. The tests then look either at the computed view or at the
 * records the fake platform keeps of calls, clipboard writes and previews.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../test/createTestApp'
import { loginRecord, posting } from '../../test/fixtures'
import { applyedPage, APPLYED_TEXTS } from './applyed'

/**
 * Passing undefined leaves applyDATA out of storage altogether, which is the case of a user who
 * arrives without a stored posting. The permission answer must be set here because it is given to
 * the app at creation.
 */
function open(stored: unknown, permission = true) {
  const t = createTestApp({
    storage: stored === undefined ? {} : { applyDATA: stored },
    answers: { permissions: { CALL_PHONE: permission } },
  })
  const screen = applyedPage(t.app)
  screen.onLoad()
  return { ...t, screen }
}

describe('application success screen', () => {
  // Expected objects are matched partially, so a row names just the fields it cares about. The
  // last row gives a script address in place of a picture: it must come out as undefined, not
  // reach the view.
  it.each<[string, object, object]>([
    [
      'QR, phone and messaging id',
      { httpcontactqrcode: '/uploads/qr.png', contacttel: '13900001111', contactwx: 'wx-boss' },
      { heading: APPLYED_TEXTS.withQr, qr: '/uploads/qr.png', tel: '13900001111', wx: 'wx-boss' },
    ],
    [
      'no QR picture',
      { contacttel: '13900001111' },
      { heading: APPLYED_TEXTS.withoutQr, qr: undefined, tel: '13900001111', wx: undefined },
    ],
    ['nothing to reach the publisher by', {}, { qr: undefined, tel: undefined, wx: undefined }],
    [
      'a QR address of another scheme is not drawn',
      { httpcontactqrcode: 'javascript:alert(1)' },
      { qr: undefined },
    ],
  ])('shows the posting stored after applying: %s', (_name, fields, expected) => {
    const { screen } = open(posting(fields))
    expect(screen.view.value).toMatchObject(expected)
  })

  it.each([
    ['the tenant success line', { bmsuccesstip: '报名成功，请保持电话畅通' }, '报名成功，请保持电话畅通'],
    ['the screen name without one', {}, APPLYED_TEXTS.title],
  ])('titles its bar with %s', (_name, config, title) => {
    // The login is committed after the screen has loaded, so this also proves that the title is
    // recomputed when the tenant configuration arrives late.
    const { app, screen } = open(posting({}))
    app.store.commit('login', loginRecord({}, { config }))
    expect(screen.view.value.title).toBe(title)
  })

  it('shows nothing to contact when nothing was stored', () => {
    const { screen } = open(undefined)
    expect(screen.state.dataInfo).toBeUndefined()
    expect(screen.view.value).toMatchObject({ heading: APPLYED_TEXTS.withoutQr, tel: undefined })
  })

  // The permission request is recorded in both rows; a refusal differs solely in leaving the list
  // of phone calls empty.
  it.each([
    [true, ['13900001111']],
    [false, []],
  ])('dials only once the phone permission is granted (granted %s)', async (granted, calls) => {
    const { screen, platform } = open(posting({ contacttel: '13900001111' }), granted)
    await screen.callPhone()
    expect(platform.records.permissionRequests).toEqual([{ id: 'CALL_PHONE', placement: 'top' }])
    expect(platform.records.phoneCalls).toEqual(calls)
  })

  it('copies the messaging id and previews the QR picture', async () => {
    const { screen, platform } = open(posting({ contactwx: 'wx-boss', httpcontactqrcode: '/uploads/qr.png' }))
    await screen.copyWx()
    screen.previewQr()
    expect(platform.records.clipboard).toEqual(['wx-boss'])
    expect(platform.records.previews).toEqual([{ urls: ['/uploads/qr.png'], current: '/uploads/qr.png' }])
  })
})
