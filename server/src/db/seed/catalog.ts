/*
 * Writes the lookup rows the other demo data builds on, from job categories and tags to price
 * packages and message templates. The constants hold the content, and seedCatalog turns them into
 * inserts, mostly using a row's position in its array as its sort value, so moving an entry moves
 * it in the stored order. The posting seed repeats the category and topic ids as plain numbers,
 * and seedReviewer finds tags and list entries by their exact title, so this has to run before
 * seedReviewer, and ids and titles must be changed together with those users.
 */
import type { Database } from 'better-sqlite3'

/** Categories: [id, name, positiontype, online, splitcount, defaultstatus, hot]. */
export const CATEGORIES: Array<[number, string, number, number, number, number, number]> = [
  [1, '日结兼职', 0, 0, 4, 1, 1],
  [2, '线上兼职', 0, 1, 3, 0, 1],
  [3, '促销导购', 0, 0, 5, 0, 0],
  [4, '家教辅导', 0, 0, 0, 0, 0],
  [5, '餐饮服务', 0, 0, 4, 0, 0],
  [6, '派单地推', 0, 0, 6, 0, 0],
  [7, '模特礼仪', 0, 0, 0, 0, 0],
  [8, '寒假工', 0, 0, 5, 0, 1],
  [11, '普工', 1, 0, 5, 0, 1],
  [12, '服务员', 1, 0, 4, 0, 0],
  [13, '快递分拣', 1, 0, 0, 0, 0],
  [14, '保洁家政', 1, 0, 6, 0, 0],
  [15, '司机配送', 1, 0, 0, 0, 0],
  [16, '销售', 1, 0, 3, 0, 0],
]

/**
 * Titles by tag kind; the numeric keys go into the kind column. A title may occur under several
 * kinds, as 日结 does under 4 and 6, so a lookup needs kind and title together. seedReviewer reads
 * 促销员 from kind 3 and two titles from kind 7, and would throw if one were renamed here alone.
 */
const TAGS: Record<number, string[]> = {
  1: ['民营企业', '国有企业', '外资企业', '合资企业', '个体经营', '事业单位'],
  2: ['互联网', '餐饮', '零售', '教育培训', '物流快递', '制造业', '酒店旅游', '房产中介', '文化传媒'],
  3: ['服务员', '促销员', '家教', '客服', '快递员', '收银员', '文员', '配送员', '普工', '保洁'],
  4: ['包吃', '包住', '日结', '周结', '五险一金', '带薪年假', '节日福利', '交通补贴', '免费培训'],
  6: ['日结', '周末兼职', '学生兼职', '在家兼职', '家教', '发传单', '寒假工', '服务员'],
  7: ['吃苦耐劳', '沟通能力强', '有责任心', '形象气质佳', '会开车', '普通话标准', '熟练办公软件', '学生党'],
}
/**
 * Applies to kind 6 only, so 日结 is stored as hot there but not under kind 4.
 */
const HOT_WORDS = new Set(['日结', '学生兼职', '寒假工'])

/**
 * Option texts by list name. Rows get database ids on insert, and the reviewer's resume stores
 * those ids after looking up list and title, so the texts it uses must stay identical in both
 * places.
 */
const REFLISTS: Record<string, string[]> = {
  salary: ['面议', '3000以下', '3000-5000', '5000-8000', '8000-12000', '12000以上'],
  experience: ['无经验', '1年以下', '1-3年', '3-5年', '5年以上'],
  education: ['初中及以下', '高中/中专', '大专', '本科', '硕士及以上'],
  resumestatus: ['随时到岗', '在职-考虑机会', '在职-暂不考虑', '学生-寻找兼职'],
  companyscale: ['1-20人', '20-99人', '100-499人', '500-999人', '1000人以上'],
}

/** Channel tiles: [name, icon, path, ntype, positiontype]. */
const NAVINFO: Array<[string, string, string, number, number]> = [
  ['岗位合集', 'nav-collection', '/pages/collection/collection', 1, 0],
  ['寒假专区', 'nav-winter', '/pages/classification/classification?id=1&title=寒假工专区', 1, 0],
  ['周末兼职', 'nav-weekend', '/pages/classification/classification?id=2&title=周末兼职精选', 1, 0],
  ['在家赚钱', 'nav-home', '/pages/classification/classification?id=3&title=在家也能赚', 1, 0],
  ['VIP会员', 'nav-vip', '/mine/vip/vip', 1, 0],
  ['获取积分', 'nav-points', '/mine/getIntegral/getIntegral', 1, 0],
  ['营业证件', 'nav-license', '/pages/license/license', 1, 0],
  ['防骗指南', 'nav-safe', 'https://www.12377.cn/', 3, 0],
  ['发布招工', 'nav-publish', '/mine/issueLoacl/issueLoacl', 1, 1],
  ['积分记录', 'nav-points', '/mine/cashFlow/cashFlow', 1, 1],
  ['联系客服', 'nav-service', '/pages/contact/contact', 1, 1],
  ['防骗指南', 'nav-safe', 'https://www.12377.cn/', 3, 1],
  ['报名记录', 'nav-records', '/mine/applyrecords/applyrecords', 1, 3],
  ['我的简历', 'nav-resume', '/mine/resume/resume', 1, 3],
  ['获取积分', 'nav-points', '/mine/getIntegral/getIntegral', 1, 3],
  ['VIP会员', 'nav-vip', '/mine/vip/vip', 1, 3],
]

/**
 * Topic rows: [id, name, picture name]. The ids are fixed because the NAVINFO paths carry them as
 * id=1 to id=3 and the posting seed attaches postings to the same numbers.
 */
export const TOPICS: Array<[number, string, string]> = [
  [1, '寒假工专区', 'topic-winter'],
  [2, '周末兼职精选', 'topic-weekend'],
  [3, '在家也能赚', 'topic-home'],
]

export function seedCatalog(db: Database): void {
  const cate = db.prepare(
    'INSERT INTO recruitcates (id, name, positiontype, online, splitcount, defaultstatus, hot, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  // The spread fills the first seven placeholders in tuple order and the index fills sort, so
  // tuple and column list must keep the same order.
  CATEGORIES.forEach((row, i) => cate.run(...row, i))

  const tag = db.prepare('INSERT INTO tags (kind, title, hot, sort) VALUES (?, ?, ?, ?)')
  for (const [kind, titles] of Object.entries(TAGS)) {
    titles.forEach((title, i) =>
      tag.run(Number(kind), title, Number(kind) === 6 && HOT_WORDS.has(title) ? 1 : 0, i),
    )
  }

  const ref = db.prepare('INSERT INTO reflists (list, title, sort) VALUES (?, ?, ?)')
  for (const [list, titles] of Object.entries(REFLISTS)) titles.forEach((title, i) => ref.run(list, title, i))

  const nav = db.prepare(
    'INSERT INTO navinfo (name, iconurl, path, ntype, positiontype, sort) VALUES (?, ?, ?, ?, ?, ?)',
  )
  // The icon name becomes part of a file name: nav-vip gives /uploads/demo-nav-vip.svg, which
  // ensureDemoPictures writes from its own nav table. The index runs on across positiontype
  // values, so each group keeps its order but only the first starts at 0.
  NAVINFO.forEach(([name, icon, path, ntype, positiontype], i) =>
    nav.run(name, `/uploads/demo-${icon}.svg`, path, ntype, positiontype, i),
  )

  const topic = db.prepare(
    'INSERT INTO recruitspecial (id, name, iconurl, imageurl, sort) VALUES (?, ?, ?, ?, ?)',
  )
  // Two pictures per topic, a square icon and a wide banner, and the id doubles as the sort value.
  for (const [id, name, picture] of TOPICS) {
    topic.run(id, name, `/uploads/demo-${picture}-icon.svg`, `/uploads/demo-${picture}.svg`, id)
  }

  // A null promoteprice is stored as NULL, so the smallest package has no promotional price.
  const points = db.prepare(
    'INSERT INTO integralpackages (integral, price, promoteprice, sort) VALUES (?, ?, ?, ?)',
  )
  ;[
    [100, 10, null],
    [300, 30, 25],
    [600, 60, 45],
    [1200, 100, 88],
  ].forEach(([integral, price, promoteprice], i) => points.run(integral, price, promoteprice, i))

  const vip = db.prepare(
    'INSERT INTO vippackages (name, price, promoteprice, day, enrollcount, sort) VALUES (?, ?, ?, ?, ?, ?)',
  )
  ;[
    ['月度会员', 300, 200, 30, 20],
    ['季度会员', 800, 600, 90, 60],
    ['年度会员', 2800, 1980, 365, 300],
  ].forEach((row, i) => vip.run(...row, i))

  const template = db.prepare('INSERT INTO messagetemplates (temid, title, scene) VALUES (?, ?, ?)')
  template.run('tpl-postonline', '岗位上线通知', 'postonline')
  template.run('tpl-enroll', '报名结果通知', 'enroll')
}
