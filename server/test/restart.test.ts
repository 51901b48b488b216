/*
 * Fills a data folder through one app, closes it, opens a second app on the same folder and reads
 * everything back.
 */
import { expect, it } from 'vitest'
import { buildTestApp, client, localPosting, signIn, tempDataDir, upload } from './helpers.js'

it('keeps sessions, records and uploads across a restart on the same data folder, without seeding again', async () => {
  const dataDir = tempDataDir()
  const first = await buildTestApp({ dataDir })
  const user = await signIn(first)
  const api = client(first, user.token)
  first.app.db.prepare('UPDATE users SET points = 50 WHERE id = ?').run(user.user.id)
  const published = await api.post<{ id: number }>('recruitinfo/publish/samecity/top', localPosting())
  await api.post('userresum/modify', {
    truename: '林小雨',
    gender: 2,
    birthday: Date.UTC(2003, 4, 7),
    tel: user.user.tel,
  })
  const picture = await upload(first, 'file/user/upload', user.token)
  // Seeding again would add postings or users, so their totals are taken before the restart and
  // compared after it.
  const counts = () =>
    first.app.db
      .prepare('SELECT (SELECT COUNT(*) FROM recruitinfo) AS p, (SELECT COUNT(*) FROM users) AS u')
      .get()
  const before = counts()
  // The first app is closed before the second opens the folder; the totals are read earlier
  // because they need its database.
  await first.app.close()

  const second = await buildTestApp({ dataDir })
  // The old token is used without signing in again, which shows that the session itself was kept.
  const again = client(second, user.token)
  expect((await again.post('userresum/myself/detail')).data).toMatchObject({ truename: '林小雨' })
  expect((await again.get(`recruitinfo/detail/type/${published.data.id}`)).data).toMatchObject({
    title: '周末服务员',
  })
  // Of the 50 points, 10 paid for the local posting.
  expect((await again.get('userbalance/info')).data).toMatchObject({ integral: 40 })
  expect((await second.app.inject({ url: picture.data.url })).statusCode).toBe(200)
  expect(
    second.app.db
      .prepare('SELECT (SELECT COUNT(*) FROM recruitinfo) AS p, (SELECT COUNT(*) FROM users) AS u')
      .get(),
  ).toEqual(before)
})
