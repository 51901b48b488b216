/*
 * Follows identity-card pictures from upload through the settle-in form to the signed addresses
 * that show them. An upload answers two values: a stored reference, which forms submit and records
 * keep, and a signed address, which expires. The tests move the app's clock to reach the expiry,
 * alter signed addresses to see them refused, and restart on the same data folder to check old
 * records and the signing key. Logos serve as the contrast, being public and unsigned.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { DOCUMENT_URL_TTL_MS } from '../src/records/documents.js'
import { buildTestApp, client, PNG_BYTES, signIn, tempDataDir, upload, type TestApp } from './helpers.js'

async function uploadedCard(t: TestApp, tel = '13800138000') {
  const owner = await signIn(t, tel)
  const answer = await upload(t, 'file/idcard/upload', owner.token)
  return { owner, url: answer.data.url, httpUrl: answer.data.httpUrl }
}

/**
 * Sends no token, so whether a picture is answered depends on the address alone.
 */
const fetch = (t: TestApp, url: string) => t.app.inject({ method: 'GET', url })

/** A settle-in form with the given identity-card references (and a fresh licence). */
async function settleForm(t: TestApp, token: string, card: string) {
  const licence = (await upload(t, 'file/idcard/upload', token)).data.url
  // Takes the id from the tag list because the form has to name an existing tag.
  const welfare = (await client(t).get<Array<{ id: number }>>('tag/list/4')).data[0]!.id
  return {
    merchanttype: 2,
    name: '海口椰风餐饮有限公司',
    idnumber: '91460100MA5T000001',
    registrationaddress: '海口市龙华区滨海大道1号',
    contactaddress: '海口市美兰区国兴大道5号',
    image1url: licence,
    legalpersonsname: '陈海',
    legalpersonsidcardfront: card,
    legalpersonsidcardfopposite: card,
    welfareids: String(welfare),
  }
}

describe('an identity-card address', () => {
  it('answers the picture, privately, while its signature is good', async () => {
    const t = await buildTestApp()
    const { httpUrl } = await uploadedCard(t)
    const response = await fetch(t, httpUrl)
    expect(response.statusCode).toBe(200)
    expect(response.rawPayload).toEqual(PNG_BYTES)
    // The cache lifetime is the address's own lifetime turned from milliseconds into seconds, and
    // private keeps shared caches from storing the picture.
    expect(response.headers).toMatchObject({
      'content-type': 'image/png',
      'cache-control': `private, max-age=${DOCUMENT_URL_TTL_MS / 1000}`,
      'x-content-type-options': 'nosniff',
    })
  })

  // Each case spoils one thing in an address that works. For the expiry, a 9 is put before the
  // digits, which gives a much later time under the old signature.
  it.each([
    ['without a signature', (url: string) => url.slice(0, url.indexOf('?'))],
    ['with another signature', (url: string) => url.replace(/signature=[\w-]{4}/, 'signature=AAAA')],
    [
      'with a later expiry than it was signed for',
      (url: string) => url.replace(/expires=(\d+)/, 'expires=9$1'),
    ],
    [
      'for another document under the first one’s signature',
      (url: string, other: string) => other.split('?')[0] + url.slice(url.indexOf('?')),
    ],
    ['through the public uploads', (url: string) => url.replace('/documents/', '/uploads/').split('?')[0]!],
  ])('is refused %s', async (_name, change) => {
    const t = await buildTestApp()
    const { owner, httpUrl } = await uploadedCard(t)
    // Both documents belong to the same user, so mixing their addresses can fail only because a
    // signature covers one document.
    const other = (await upload(t, 'file/idcard/upload', owner.token)).data.httpUrl
    const response = await fetch(t, change(httpUrl, other))
    expect(response.statusCode).toBeGreaterThanOrEqual(400)
    // The status is not pinned to one number, as the cases may be refused differently; what counts
    // is that the picture does not come back.
    expect(response.rawPayload).not.toEqual(PNG_BYTES)
  })

  // The expiry itself is already too late: one second before it the address answers 200, at
  // exactly the full lifetime 403.
  it.each([
    [DOCUMENT_URL_TTL_MS - 1000, 200],
    [DOCUMENT_URL_TTL_MS, 403],
  ])('answers %i ms after it was made with %i', async (after, status) => {
    const t = await buildTestApp()
    const { httpUrl } = await uploadedCard(t)
    t.clock.advance(after)
    expect((await fetch(t, httpUrl)).statusCode).toBe(status)
  })

  it('is handed to nobody but its owner, and nobody else can claim the picture', async () => {
    const t = await buildTestApp()
    const { owner, url } = await uploadedCard(t)
    await client(t, owner.token).post('merchant/settled', await settleForm(t, owner.token, url))
    const other = await signIn(t, '13755556666')
    const api = client(t, other.token)
    expect((await api.get('merchant/info')).data).toBeNull()
    // The licence in this form is the second user's own upload, so the first user's card is what
    // gets it refused.
    const claimed = await api.post('merchant/settled', await settleForm(t, other.token, url))
    expect(claimed.code).toBe(400)
    expect((await api.post('review/merchants/1')).code).toBe(403)
    const merchantId = t.app.db
      .prepare('SELECT id FROM merchants WHERE userid = ?')
      .pluck()
      .get(owner.user.id)
    // Sets the status directly, so that the check below does not pass merely because the merchant
    // is still waiting for review.
    t.app.db.prepare('UPDATE merchants SET auditstatus = 1').run()
    const shown = await api.post(`merchant/auth/info/${merchantId}`)
    // Searches the whole answer as text, so a document address in any field, nested or added
    // later, fails the test.
    expect(JSON.stringify(shown.data)).not.toContain('/documents/')
  })
})

describe('a settle-in form', () => {
  it('left open past the expiry still submits its stored references, and is answered fresh addresses', async () => {
    const t = await buildTestApp()
    const { owner, url } = await uploadedCard(t)
    // The signed address from the upload is long expired by now. The form sends the stored
    // reference, which carries no expiry.
    t.clock.advance(2 * DOCUMENT_URL_TTL_MS)
    const answer = await client(t, owner.token).post<Record<string, string>>(
      'merchant/settled',
      await settleForm(t, owner.token, url),
    )
    expect(answer.code).toBe(0)
    expect(answer.data.legalpersonsidcardfront).toBe(url)
    // The address fetched below comes from the new answer, so it must have been signed at that
    // moment and not when the card was uploaded.
    t.clock.advance(DOCUMENT_URL_TTL_MS / 2)
    const info = await client(t, owner.token).get<Record<string, string>>('merchant/info')
    expect((await fetch(t, info.data.httplegalpersonsidcardfront!)).statusCode).toBe(200)
  })

  it.each([
    [
      'a signed address instead of the stored reference',
      (card: { url: string; httpUrl: string }) => card.httpUrl,
    ],
    ['a public picture in a document field', () => 'LOGO'],
  ])('is refused with %s', async (_name, pick) => {
    const t = await buildTestApp()
    const card = await uploadedCard(t)
    const logo = (await upload(t, 'file/user/upload', card.owner.token)).data.url
    // The table is built before any upload exists, so its row can only return a marker, which is
    // swapped here for the real logo's reference.
    const value = pick(card) === 'LOGO' ? logo : pick(card)
    const answer = await client(t, card.owner.token).post(
      'merchant/settled',
      await settleForm(t, card.owner.token, value),
    )
    expect(answer.code).toBe(400)
  })
})

describe('identity cards uploaded before documents were kept apart', () => {
  it('leave the public uploads at the next start and keep working from their records', async () => {
    const dataDir = tempDataDir()
    const first = await buildTestApp({ dataDir })
    const { owner, url } = await uploadedCard(first)
    await client(first, owner.token).post('merchant/settled', await settleForm(first, owner.token, url))
    // As an older deployment stored it: a public upload.
    const file = path.basename(url)
    // File, upload record and merchant row are all changed to the old form. With only some of them
    // moved, the next start would meet a state that no real deployment had.
    fs.renameSync(path.join(dataDir, 'documents', file), path.join(dataDir, 'uploads', file))
    first.app.db.prepare('UPDATE uploads SET name = ? WHERE name = ?').run(`/uploads/${file}`, url)
    first.app.db
      .prepare('UPDATE merchants SET legalpersonsidcardfront = ?, legalpersonsidcardfopposite = ?')
      .run(`/uploads/${file}`, `/uploads/${file}`)
    await first.app.close()

    const again = await buildTestApp({ dataDir })
    expect((await fetch(again, `/uploads/${file}`)).statusCode).toBe(404)
    const info = await client(again, owner.token).get<Record<string, string>>('merchant/info')
    // The record points to the document reference again, with the same file name as before the
    // move, so the start has rewritten the row as well as moved the file.
    expect(info.data.legalpersonsidcardfront).toBe(url)
    expect((await fetch(again, info.data.httplegalpersonsidcardfront!)).statusCode).toBe(200)
  })
})

describe('public pictures', () => {
  it('such as a logo are served without a signature', async () => {
    const t = await buildTestApp()
    const user = await signIn(t)
    const logo = await upload(t, 'file/user/upload', user.token)
    // For a public picture both values are the same, with no signature or expiry added.
    expect(logo.data.httpUrl).toBe(logo.data.url)
    expect((await fetch(t, logo.data.url)).statusCode).toBe(200)
  })
})

describe('the signing key', () => {
  it('set for the deployment keeps addresses good across a restart; without it they end with the run', async () => {
    const key = 'a-signing-key-of-at-least-32-chars!'
    const dataDir = tempDataDir()
    const first = await buildTestApp({ dataDir, urlSigningKey: key })
    const { httpUrl } = await uploadedCard(first)
    await first.app.close()
    expect((await fetch(await buildTestApp({ dataDir, urlSigningKey: key }), httpUrl)).statusCode).toBe(200)
    // The data folder is the same and the picture still in it, so 403 comes from the signature:
    // without a set key this run signs with a different one.
    expect((await fetch(await buildTestApp({ dataDir }), httpUrl)).statusCode).toBe(403)
  })
})
