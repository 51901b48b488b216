/*
 * Follows a share from the QR record a signed-in user gets for a posting, through its picture, to
 * the scan that names the sharer. Unknown postings and unknown records answer 404.
 */
import { describe, expect, it } from 'vitest'
import { buildTestApp, client, signIn } from '../helpers.js'

describe('sharing', () => {
  it('gives the user one QR record per posting that a scan resolves to the sharer', async () => {
    const t = await buildTestApp()
    const user = await signIn(t)
    const api = client(t, user.token)
    const first = await api.get<{ id: number; qrcodeUrl: string; backgroundUrl: string }>('share/promoter/5')
    // Asking twice must return the same record, so codes already handed out stay the user's only
    // ones for that posting.
    const again = await api.get<{ id: number }>('share/promoter/5')
    expect(again.data.id).toBe(first.data.id)
    expect(first.data.qrcodeUrl).toMatch(/^\/uploads\/qr-\d+\.png$/)
    const picture = await t.app.inject({ url: first.data.qrcodeUrl })
    expect(picture.statusCode).toBe(200)
    // Byte 0 of a PNG file is 0x89 and bytes 1 to 3 spell its name, hence the slice from 1 to 4.
    expect(picture.rawPayload.subarray(1, 4).toString()).toBe('PNG')
    // No token is passed: whoever scans need not be signed in.
    const scanned = await client(t).get(`share/qrcode/${first.data.id}`)
    expect(scanned.data).toEqual({ id: first.data.id, userId: user.user.id, entityid: 5 })
  })

  it('refuses a poster for an unknown posting and a scan of an unknown record', async () => {
    const t = await buildTestApp()
    const user = await signIn(t)
    expect((await client(t, user.token).get('share/promoter/99999')).code).toBe(404)
    expect((await client(t).get('share/qrcode/99999')).code).toBe(404)
  })
})
