/*
 * Checks who gets the contact data of a posting, in three answers that carry it: the detail, the
 * home feed and the recommendations. `fixture` prepares one posting and four viewers, and
 * `contactOf` fetches the posting as one viewer through one answer. The publisher and an applicant
 * must see the data, another user and a guest must not.
 */
import { describe, expect, it } from 'vitest'
import { addCategory, addPosting, buildTestApp, client, makeMerchant, signIn } from '../helpers.js'

interface Contact {
  id: number
  contacttel: string
  contactwx: string
  contactqrcode: string
  httpcontactqrcode: string
}

const CONTACT = { contacttel: '13911115555', contactwx: 'shop_wx', contactqrcode: 'qr/shop.png' }

/** One posting with contact data, and its publisher, an applicant and another user signed in. */
async function fixture() {
  const t = await buildTestApp()
  const publisher = await signIn(t, '13911115555')
  const cate = addCategory(t)
  const id = addPosting(t, makeMerchant(t, publisher.user.id), {
    recruitcateid: cate,
    promote: 1,
    ...CONTACT,
  })
  const applicant = await signIn(t, '13800001111')
  const other = await signIn(t, '13800002222')
  // This application is all that sets the applicant apart from the other user.
  await client(t, applicant.token).post('enrollrecord/submit', { id })
  const tokens = {
    publisher: publisher.token,
    applicant: applicant.token,
    other: other.token,
    guest: undefined,
  }
  return { t, id, cate, tokens }
}

type Viewer = 'publisher' | 'applicant' | 'other' | 'guest'
type Answer = 'detail' | 'home feed' | 'recommendations'

async function contactOf(viewer: Viewer, answer: Answer): Promise<Contact | undefined> {
  const { t, id, cate, tokens } = await fixture()
  const api = client(t, tokens[viewer])
  if (answer === 'detail') return (await api.get<Contact>(`recruitinfo/detail/type/${id}`)).data
  const rows =
    answer === 'home feed'
      ? await api.post<Contact[]>('recruitinfo/list', { recuitcateid: cate })
      : await api.post<Contact[]>('recruitpromote/recruitpromote', { page: 1, pagesize: 10 })
  // Gives undefined if the posting is not in the list, which fails the withheld cases too instead
  // of passing as hidden data.
  return rows.data.find((row) => row.id === id)
}

describe('contact data of a posting', () => {
  const answers: Answer[] = ['detail', 'home feed', 'recommendations']
  // Pairs each answer with each viewer: three answers and two viewers make six cases. The tuple
  // type keeps the pair from widening to an array of mixed strings.
  const cases = (viewers: Viewer[]) =>
    answers.flatMap((answer) => viewers.map((viewer): [Viewer, Answer] => [viewer, answer]))
  it.each(cases(['publisher', 'applicant']))('goes to the %s in the %s', async (viewer, answer) => {
    expect(await contactOf(viewer, answer)).toMatchObject({
      ...CONTACT,
      httpcontactqrcode: expect.stringContaining('qr/shop.png'),
    })
  })

  it.each(cases(['other', 'guest']))('is withheld from the %s viewer in the %s', async (viewer, answer) => {
    // Withheld fields are empty texts, not absent ones.
    expect(await contactOf(viewer, answer)).toMatchObject({
      contacttel: '',
      contactwx: '',
      contactqrcode: '',
      httpcontactqrcode: '',
    })
  })
})
