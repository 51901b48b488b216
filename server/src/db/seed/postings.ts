/*
 * Generates the demo merchants and several hundred job postings from fixed tables and a seeded
 * random source. Merchants are inserted first; a plan of category and city pairs is then built,
 * and each pair is turned into one posting by picking a job template and a merchant of a fitting
 * industry. Finally postings are attached to the topics. City rows must exist beforehand, because
 * addresses and province ids are read from them. Random draws happen in a fixed sequence, so
 * adding, removing or moving one changes the values that follow.
 */
import type { Database } from 'better-sqlite3'
import { CITY_COORDINATES } from './cities.js'

/** A small deterministic generator, so every fresh database gets the same demo data. */
export function randomSource(seed: number) {
  // Unsigned 32-bit state, so any integer seed is brought into the same range.
  let state = seed >>> 0
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    // Math.imul keeps the low 32 bits of the product, which plain multiplication would lose to
    // rounding for large values.
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing an unsigned 32-bit number by 2 to the power 32 gives a value from 0 up to, but not
    // including, 1. The helpers below rely on that upper bound.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  return {
    next,
    // Both ends are included: int(1, 3) floors a value below 3 to 0, 1 or 2 and adds 1.
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    // The list must not be empty; otherwise the result is undefined despite the return type.
    pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!,
    chance: (p: number) => next() < p,
  }
}

/** Demo merchants: [name, type (1 personal, 2 company), nature, industry, city code]. */
const MERCHANTS: Array<[string, number, string, string, string]> = [
  ['上海优选餐饮管理有限公司', 2, '民营企业', '餐饮', '310100'],
  ['北京启航教育咨询有限公司', 2, '民营企业', '教育培训', '110100'],
  ['广州速达物流有限公司', 2, '民营企业', '物流快递', '440100'],
  ['深圳星河零售连锁有限公司', 2, '合资企业', '零售', '440300'],
  ['杭州云帆网络科技有限公司', 2, '民营企业', '互联网', '330100'],
  ['成都锦城酒店管理有限公司', 2, '民营企业', '酒店旅游', '510100'],
  ['武汉楚天人力资源服务有限公司', 2, '民营企业', '文化传媒', '420100'],
  ['南京金陵电子制造有限公司', 2, '外资企业', '制造业', '320100'],
  ['西安长安文化传媒有限公司', 2, '民营企业', '文化传媒', '610100'],
  ['重庆山城家政服务有限公司', 2, '个体经营', '酒店旅游', '500100'],
  ['苏州工业园区精工科技有限公司', 2, '外资企业', '制造业', '320500'],
  ['长沙湘味餐饮有限公司', 2, '民营企业', '餐饮', '430100'],
  ['天津港城商贸有限公司', 2, '国有企业', '零售', '120100'],
  ['郑州中原快运有限公司', 2, '民营企业', '物流快递', '410100'],
  ['青岛海岸会展服务有限公司', 2, '民营企业', '文化传媒', '370200'],
  ['厦门鹭岛房产经纪有限公司', 2, '民营企业', '房产中介', '350200'],
  ['张晓梅', 1, '个体经营', '教育培训', '310100'],
  ['李建国', 1, '个体经营', '餐饮', '440300'],
  ['王芳', 1, '个体经营', '零售', '330100'],
  ['刘洋', 1, '个体经营', '物流快递', '510100'],
]

/**
 * Same order as MERCHANTS, so index i here belongs to the logo demo-merchant-(i + 1).svg.
 */
export const MERCHANT_NAMES = MERCHANTS.map(([name]) => name)

/** Job templates per category: [title, detail, min, max, unit, sex, minage]. */
const JOBS: Record<number, Array<[string, string, number, number | null, number, number, number]>> = {
  1: [
    [
      '超市理货员日结',
      '负责货架商品整理、补货、价签核对，工作时间9:00-18:00，当天结算工资。',
      150,
      200,
      1,
      0,
      18,
    ],
    ['展会搭建小工', '协助展台搭建与拆卸，需能吃苦耐劳，包午餐，当天结算。', 180, 260, 1, 1, 18],
    ['活动现场协助', '负责活动签到、引导、物料发放，形象好者优先，日结。', 160, 220, 1, 0, 18],
    ['仓库打包员', '电商仓库订单拣货打包，计件工资，多劳多得，日结。', 20, 25, 8, 0, 16],
  ],
  2: [
    ['在线客服（居家）', '通过电脑处理客户咨询，需会打字、有耐心，提供岗前培训。', 3000, 5000, 3, 0, 18],
    ['短视频剪辑', '根据脚本剪辑短视频，需会使用剪映或PR，按条结算。', 50, 120, 7, 0, 18],
    ['文字录入员', '将纸质资料录入电脑，时间自由，按单结算。', 30, 60, 5, 0, 16],
    ['小红书笔记撰写', '按要求撰写种草笔记，需有一定文字功底，按篇结算。', 40, 80, 7, 2, 18],
    ['线上英语陪练', '与学员进行英语口语练习，需英语四级以上。', 60, 100, 8, 0, 18],
  ],
  3: [
    ['商场促销员', '在商场专柜介绍产品、促成销售，有底薪加提成，周末班。', 200, 300, 1, 2, 18],
    ['超市试吃推广', '负责新品试吃推广，普通话标准，性格开朗。', 150, 200, 1, 0, 18],
    ['手机卖场导购', '为顾客讲解手机功能，完成销售任务有奖金。', 4000, 7000, 3, 0, 18],
  ],
  4: [
    ['小学数学家教', '辅导小学四年级数学作业，每周三次，每次两小时。', 80, 120, 8, 0, 18],
    ['初中英语家教', '辅导初二英语，要求英语专业或六级以上，在校大学生优先。', 100, 150, 8, 0, 18],
    ['钢琴陪练', '陪伴孩子练琴，需钢琴十级以上。', 120, 200, 8, 0, 18],
  ],
  5: [
    ['奶茶店店员', '负责点单、制作饮品和清洁，包工作餐，可排班。', 18, 22, 8, 0, 16],
    ['火锅店传菜员', '负责传菜、收台，晚班，包晚餐。', 20, 25, 8, 0, 18],
    ['咖啡师学徒', '学习咖啡制作，负责吧台工作，提供免费培训。', 3500, 4500, 3, 0, 18],
  ],
  6: [
    ['地铁口派发传单', '在指定地点派发宣传单页，每天4小时，当天结算。', 100, 120, 1, 0, 16],
    ['扫码拉新推广', '在商圈邀请用户扫码注册，按有效人数计费。', 10, 15, 5, 0, 18],
  ],
  7: [
    ['车展礼仪模特', '车展期间站台展示，身高165以上，形象气质佳。', 500, 800, 1, 2, 18],
    ['婚礼司仪助理', '协助婚礼流程执行，周末工作，需口齿清晰。', 300, 500, 1, 0, 20],
  ],
  8: [
    ['寒假电子厂普工', '流水线组装，长白班，包吃住，做满寒假另有奖金。', 20, 23, 8, 0, 16],
    ['寒假快递分拣员', '年底快递高峰期分拣包裹，两班倒，包住。', 220, 280, 1, 1, 18],
    ['寒假商场收银员', '负责收银结算，需细心负责，提供培训。', 160, 200, 1, 0, 18],
  ],
  11: [
    ['电子厂组装普工', '长白班，坐班工作，五险一金，包吃住。', 5000, 6500, 3, 0, 18],
    ['食品厂包装工', '食品包装流水线，环境干净，男女不限。', 4500, 5500, 3, 0, 18],
  ],
  12: [
    ['酒店宴会服务员', '负责宴会摆台、上菜、收台，按场结算。', 150, 200, 1, 0, 18],
    ['餐厅服务员', '负责点餐、上菜和桌面清洁，包吃住，月休四天。', 4000, 5000, 3, 0, 18],
  ],
  13: [
    ['快递分拣员夜班', '负责快递包裹分拣扫描，夜班补贴，日结可选。', 200, 260, 1, 1, 18],
    ['仓库叉车工', '需持叉车证，负责仓库货物搬运。', 6000, 7500, 3, 1, 20],
  ],
  14: [
    ['家庭保洁阿姨', '上门打扫卫生，时间灵活，按小时计费。', 35, 45, 8, 2, 25],
    ['写字楼保洁', '负责办公区域日常清洁，早班，周末双休。', 3500, 4200, 3, 0, 30],
  ],
  15: [
    ['外卖骑手', '自备电动车，多劳多得，可兼职可全职。', 6000, 10000, 3, 1, 18],
    ['同城货车司机', '需C1驾照，负责同城配送，熟悉本地路线优先。', 7000, 9000, 3, 1, 22],
  ],
  16: [
    ['门店销售顾问', '负责门店客户接待与产品介绍，底薪加提成。', 5000, 9000, 3, 0, 20],
    ['电话销售专员', '通过电话联系意向客户，提供客户资源，提成丰厚。', 4000, 8000, 3, 0, 18],
  ],
}

/** Which industries publish which categories, so that a bakery does not post forklift jobs. */
const CATEGORY_INDUSTRIES: Record<number, string[]> = {
  1: ['零售', '物流快递', '文化传媒'],
  2: ['互联网', '文化传媒', '教育培训'],
  3: ['零售'],
  4: ['教育培训'],
  5: ['餐饮', '酒店旅游'],
  6: ['文化传媒', '房产中介', '零售'],
  7: ['文化传媒'],
  8: ['制造业', '物流快递', '零售'],
  11: ['制造业'],
  12: ['餐饮', '酒店旅游'],
  13: ['物流快递'],
  14: ['酒店旅游'],
  15: ['物流快递'],
  16: ['零售', '房产中介'],
}

const DAY = 24 * 3600 * 1000
/**
 * Cities that get a full set of offline categories. Each code needs an entry in CITY_COORDINATES
 * and a row in cities.
 */
const MAIN_CITIES = ['310100', '110100', '440100', '440300', '330100', '510100']
const STREETS = [
  '中山路',
  '人民路',
  '解放大道',
  '建设路',
  '新华街',
  '长江路',
  '和平路',
  '南京路',
  '文化路',
  '科技园',
]

/**
 * The user ids of the demo merchants in MERCHANTS order, including the one still awaiting
 * approval.
 */
export interface SeededPeople {
  merchantUserIds: number[]
}

export function seedMerchantsAndPostings(db: Database, now: number): SeededPeople {
  // The fixed seed makes the choices repeatable, while stored times still shift with now.
  const random = randomSource(20261223)
  const insertUser = db.prepare(
    'INSERT INTO users (tel, nickname, avatar, points, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  const insertMerchant = db.prepare(
    `INSERT INTO merchants (userid, merchanttype, auditstatus, name, logo, idnumber, registrationaddress, contacttel,
       contactwx, contactaddress, nature, industry, scale, image1url, legalpersonsname, merchantintroduce, welfare,
       recruitcount, refreshcount, topcount, created_at, modified_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const cityTitle = db.prepare<[number], { title: string; pid: number }>(
    'SELECT title, pid FROM cities WHERE id = ?',
  )
  // Holds approved merchants only, with the fields a posting copies, so the posting loop cannot
  // choose one that is pending.
  const merchants: Array<{
    id: number
    userid: number
    city: string
    type: number
    industry: string
    tel: string
  }> = []
  const merchantUserIds: number[] = []
  MERCHANTS.forEach(([name, type, nature, industry, city], i) => {
    // The index makes each number distinct, and the contact wx below reuses its last six digits.
    const tel = `139${String(10000001 + i).slice(-8)}`
    // A company's nickname skips the two-character city and takes the next four characters, so
    // 上海优选餐饮… becomes 优选餐饮招聘. A person keeps the plain name.
    const userid = Number(
      insertUser.run(tel, type === 2 ? `${name.slice(2, 6)}招聘` : name, '', 200, now - 90 * DAY)
        .lastInsertRowid,
    )
    merchantUserIds.push(userid)
    // Fails on the first use of place.title if seedCities has not run, since get then returns
    // undefined.
    const place = cityTitle.get(Number(city))!
    // The sixteenth merchant stays unapproved, so the data holds a pending case. It is also the
    // only one in 房产中介, which leaves categories 6 and 16 to merchants of their other industries.
    const pending = i === 15
    // Company rows get an 18-character idnumber built from the city code and index, plus a licence
    // picture and a drawn legal person. Personal rows leave the first two empty and use their own
    // name.
    const id = Number(
      insertMerchant.run(
        userid,
        type,
        pending ? 0 : 1,
        name,
        `/uploads/demo-merchant-${i + 1}.svg`,
        type === 2 ? `91${city}MA${String(1000000 + i * 7919).slice(-7)}X` : '',
        `${place.title}${random.pick(STREETS)}${random.int(1, 999)}号`,
        tel,
        `wx_${tel.slice(-6)}`,
        `${place.title}${random.pick(STREETS)}${random.int(1, 999)}号`,
        nature,
        industry,
        random.pick(['1-20人', '20-99人', '100-499人']),
        type === 2 ? '/uploads/demo-license.svg' : '',
        type === 2 ? random.pick(['陈伟', '刘强', '赵敏', '孙丽', '周杰']) : name,
        `${name}诚聘各类兼职人员，工作环境好，按时结算薪资，欢迎加入我们！`,
        '包吃,日结,节日福利',
        random.int(3, 20),
        random.int(5, 30),
        random.int(0, 5),
        now - 80 * DAY,
        now - 80 * DAY,
      ).lastInsertRowid,
    )
    if (!pending) merchants.push({ id, userid, city, type, industry, tel })
  })

  const insertPosting = db.prepare(
    `INSERT INTO recruitinfo (merchantid, userid, title, detail, recruitcateid, minsalary, maxsalary, salaryunit, sex,
       minage, online, positiontype, auditstatus, reason, shelvestatus, needvip, hascount, needcount, promote, urgent,
       special, topday, topendtime, address, lat, lon, provinceid, cityid, contacttel, contactwx, visitcount, clickcount,
       refreshed_at, created_at, modified_at)
     VALUES (@merchantid, @userid, @title, @detail, @cate, @min, @max, @unit, @sex, @minage, @online, @positiontype,
       @auditstatus, @reason, @shelvestatus, @needvip, @hascount, @needcount, @promote, @urgent, @special, @topday,
       @topendtime, @address, @lat, @lon, @provinceid, @cityid, @tel, @wx, @visits, @clicks, @refreshed, @created, @created)`,
  )
  // Every category is well stocked in the big cities (the default one most), online jobs
  // belong to no city, and the merchants' home cities get a share of their own.
  const cates = Object.keys(JOBS).map(Number)
  // An undefined city means the posting takes the home city of the merchant chosen later.
  const plan: Array<[cate: number, city: string | undefined]> = []
  for (const city of MAIN_CITIES) {
    for (const cate of cates.filter((c) => c !== 2)) {
      // Eight postings for category 1 and four for each of the twelve other offline categories
      // make 56 per city, or 336 for the six cities.
      for (let i = 0; i < (cate === 1 ? 8 : 4); i++) plan.push([cate, city])
    }
  }
  for (let i = 0; i < 30; i++) plan.push([2, undefined])
  // Cycles through the thirteen offline categories. 100 is 7 * 13 + 9, so the first nine get eight
  // postings and the rest seven. With the 30 online ones the plan holds 466 entries.
  for (let i = 0; i < 100; i++) plan.push([cates.filter((c) => c !== 2)[i % (cates.length - 1)]!, undefined])
  for (const [cate, plannedCity] of plan) {
    const [title, detail, min, max, unit, sex, minage] = random.pick(JOBS[cate]!)
    // Industry alone decides who may publish, so a posting in a planned city can belong to a
    // merchant based elsewhere. The fallback to all merchants keeps pick from receiving an empty
    // list.
    const fitting = merchants.filter((m) => CATEGORY_INDUSTRIES[cate]!.includes(m.industry))
    const merchant = random.pick(fitting.length > 0 ? fitting : merchants)
    // Repeats the online flag of CATEGORIES, where id 2 is the only online category. The
    // positiontype test below likewise relies on ids above 10 being the ones with value 1.
    const online = cate === 2 ? 1 : 0
    // Online postings get a city here too, but their address, position and city columns are
    // blanked in the insert.
    const city = plannedCity ?? merchant.city
    const [clat, clon] = CITY_COORDINATES[city]!
    const place = cityTitle.get(Number(city))!
    // Between one hour and 30 days ago, which is later than the creation times of the merchants
    // and their users.
    const created = now - random.int(1, 30 * 24) * 3600 * 1000
    const rejected = random.chance(0.04)
    // Drawn only when the posting was not rejected, so the two states exclude each other. About 4%
    // are rejected, 5% of the other 96% (4.8%) are pending, and the rest are approved.
    const pending = !rejected && random.chance(0.05)
    const top = random.chance(0.06)
    // The end time below is drawn from 1 to topday days ahead, so with topday 7 the posting stays
    // on top for one to seven more days. Without top both values are 0.
    const topday = top ? random.int(3, 15) : 0
    // Object values are evaluated from top to bottom, so reordering keys that draw random numbers
    // changes the generated data. The coordinates move by up to 0.08 degrees from the city centre,
    // roughly 9 km north or south, which spreads postings over the map.
    insertPosting.run({
      merchantid: merchant.id,
      userid: merchant.userid,
      title,
      detail,
      cate,
      min,
      max: random.chance(0.8) ? max : null,
      unit,
      sex,
      minage: random.chance(0.7) ? minage : 0,
      online,
      positiontype: cate > 10 ? 1 : 0,
      auditstatus: rejected ? 2 : pending ? 0 : 1,
      reason: rejected ? random.pick(['岗位描述不完整', '薪资信息不真实', '']) : '',
      shelvestatus: random.chance(0.05) ? 0 : 1,
      needvip: random.chance(0.12) ? 1 : 0,
      hascount: random.int(0, 80),
      needcount: random.int(1, 30),
      promote: random.chance(0.15) ? 1 : 0,
      urgent: random.chance(0.15) ? 1 : 0,
      special: random.chance(0.08) ? 1 : 0,
      topday,
      topendtime: top ? now + random.int(1, topday) * DAY : 0,
      address: online ? '' : `${place.title}${random.pick(STREETS)}${random.int(1, 999)}号`,
      lat: online ? null : clat + (random.next() - 0.5) * 0.16,
      lon: online ? null : clon + (random.next() - 0.5) * 0.16,
      provinceid: online ? null : place.pid,
      cityid: online ? null : Number(city),
      tel: merchant.tel,
      wx: '',
      visits: random.int(10, 3000),
      clicks: random.int(0, 500),
      // Never refreshed later than now: a refresh dated ahead would outrank every real one.
      refreshed: Math.min(now, created + random.int(0, 48) * 3600 * 1000),
      created,
    })
  }

  // Topics collect postings that match their theme.
  const addItem = db.prepare(
    'INSERT OR IGNORE INTO recruitspecialitem (specialid, recruitinfoid, sort) VALUES (?, ?, ?)',
  )
  // The first number must be an id from TOPICS. A posting may match several queries and then
  // appears under several topics.
  const themed: Array<[number, string]> = [
    [1, "SELECT id FROM recruitinfo WHERE recruitcateid = 8 OR title LIKE '%寒假%'"],
    [2, "SELECT id FROM recruitinfo WHERE recruitcateid IN (3, 6, 7) OR detail LIKE '%周末%'"],
    [3, 'SELECT id FROM recruitinfo WHERE online = 1'],
  ]
  for (const [specialid, sql] of themed) {
    const ids = db.prepare(sql).all() as Array<{ id: number }>
    // Caps a topic at 45 postings and numbers them from 0. Topic 2 reaches the cap, as categories
    // 3, 6 and 7 alone supply 96 postings; topic 3 gets the 30 online ones.
    ids.slice(0, 45).forEach(({ id }, i) => addItem.run(specialid, id, i))
  }
  return { merchantUserIds }
}
