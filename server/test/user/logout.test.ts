/*
 * Checks what account cancellation removes and what it must leave. Each test uploads files,
 * attaches them to records, logs out and then looks at both the database and the folders on disk.
 * Photos live under `uploads` and identity documents under `documents`, so both places are
 * checked.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { buildTestApp, client, makeMerchant, signIn, upload } from '../helpers'

/**
 * Months count from 0 in `Date.UTC`, so this birthday is 7 May 2003.
 */
const resume = (avatar: string) => ({
  avatar,
  truename: '林小雨',
  gender: 2,
  birthday: Date.UTC(2003, 4, 7),
  tel: '13800138000',
})

describe('account cancellation', () => {
  it('deletes the résumé, its photo and the identity documents, ends the sessions and frees the number', async () => {
    const t = await buildTestApp()
    const first = await signIn(t)
    const api = client(t, first.token)
    const photo = (await upload(t, 'file/user/upload', first.token)).data
    const front = (await upload(t, 'file/idcard/upload', first.token)).data
    const licence = (await upload(t, 'file/idcard/upload', first.token)).data
    expect((await api.post('userresum/modify', resume(photo.url))).code).toBe(0)
    const merchantId = makeMerchant(t, first.user.id)
    // Written straight into the table, which ties the two uploaded documents to the merchant
    // without going through a merchant route.
    t.app.db
      .prepare('UPDATE merchants SET legalpersonsidcardfront = ?, image1url = ? WHERE id = ?')
      .run(front.url, licence.url, merchantId)
    const files = [
      path.join(t.dataDir, 'uploads', path.basename(photo.url)),
      path.join(t.dataDir, 'documents', path.basename(front.url)),
      path.join(t.dataDir, 'documents', path.basename(licence.url)),
    ]
    // Confirms the files are there first; otherwise their absence after the logout would prove
    // nothing.
    expect(files.map((f) => fs.existsSync(f))).toEqual([true, true, true])

    expect((await api.post('user/logout')).data).toBe(true)

    expect(files.map((f) => fs.existsSync(f))).toEqual([false, false, false])
    expect(t.app.db.prepare('SELECT COUNT(*) AS n FROM resumes WHERE userid = ?').get(first.user.id)).toEqual(
      { n: 0 },
    )
    // The merchant row itself survives, with its document columns emptied so that they do not
    // point at deleted files.
    expect(
      t.app.db
        .prepare('SELECT legalpersonsidcardfront, image1url FROM merchants WHERE id = ?')
        .get(merchantId),
    ).toEqual({ legalpersonsidcardfront: '', image1url: '' })
    // Uses the old token, which must no longer open anything.
    expect((await api.post('userresum/myself/detail')).code).not.toBe(0)

    const again = await signIn(t)
    // The new sign-in creates a different user, so nothing of the old account can come back with
    // the number.
    expect(again.user.id).not.toBe(first.user.id)
    // Null with a working session means there is no résumé, unlike the refusal the old token gets.
    expect((await client(t, again.token).post('userresum/myself/detail')).data).toBeNull()
  })

  it('keeps a photo that another record still shows', async () => {
    const t = await buildTestApp()
    const first = await signIn(t)
    const api = client(t, first.token)
    const photo = (await upload(t, 'file/user/upload', first.token)).data
    await api.post('userresum/modify', resume(photo.url))
    // The same photo now serves the résumé and the user's avatar, so deleting the résumé leaves
    // one record that still refers to it.
    await api.post('user/modify/avatar/nickname', { avatar: photo.url, nickname: '小林' })
    await api.post('user/logout')
    expect(fs.existsSync(path.join(t.dataDir, 'uploads', path.basename(photo.url)))).toBe(true)
  })
})
