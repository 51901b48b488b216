import type { Database } from 'better-sqlite3'
import { areaList } from '@vant/area-data'

/** Centre coordinates of the major cities, by area code: the ones a position resolves to. */
export const CITY_COORDINATES: Record<string, [number, number]> = {
  '110100': [39.9042, 116.4074], // 北京
  '120100': [39.3434, 117.3616], // 天津
  '130100': [38.0428, 114.5149], // 石家庄
  '130200': [39.6305, 118.1802], // 唐山
  '140100': [37.8706, 112.5489], // 太原
  '150100': [40.8426, 111.7492], // 呼和浩特
  '210100': [41.8057, 123.4315], // 沈阳
  '210200': [38.914, 121.6147], // 大连
  '220100': [43.8171, 125.3235], // 长春
  '230100': [45.8038, 126.535], // 哈尔滨
  '310100': [31.2304, 121.4737], // 上海
  '320100': [32.0603, 118.7969], // 南京
  '320200': [31.4912, 120.3119], // 无锡
  '320500': [31.299, 120.5853], // 苏州
  '330100': [30.2741, 120.1551], // 杭州
  '330200': [29.8683, 121.544], // 宁波
  '330300': [27.9943, 120.6994], // 温州
  '340100': [31.8206, 117.2272], // 合肥
  '350100': [26.0745, 119.2965], // 福州
  '350200': [24.4798, 118.0894], // 厦门
  '360100': [28.682, 115.8579], // 南昌
  '370100': [36.6512, 117.1201], // 济南
  '370200': [36.0671, 120.3826], // 青岛
  '410100': [34.7466, 113.6254], // 郑州
  '420100': [30.5928, 114.3055], // 武汉
  '430100': [28.2282, 112.9388], // 长沙
  '440100': [23.1291, 113.2644], // 广州
  '440300': [22.5431, 114.0579], // 深圳
  '440600': [23.0215, 113.1214], // 佛山
  '441900': [23.0207, 113.7518], // 东莞
  '450100': [22.817, 108.3665], // 南宁
  '460100': [20.044, 110.1999], // 海口
  '500100': [29.563, 106.5516], // 重庆
  '510100': [30.5728, 104.0668], // 成都
  '520100': [26.647, 106.6302], // 贵阳
  '530100': [24.8801, 102.8329], // 昆明
  '540100': [29.652, 91.1721], // 拉萨
  '610100': [34.3416, 108.9398], // 西安
  '620100': [36.0611, 103.8343], // 兰州
  '630100': [36.6171, 101.7782], // 西宁
  '640100': [38.4872, 106.2309], // 银川
  '650100': [43.8256, 87.6168], // 乌鲁木齐
  '710100': [25.033, 121.5654], // 台北
  '810100': [22.2783, 114.1747], // 香港岛
  '820100': [22.1987, 113.5439], // 澳门半岛
}

/** All provinces (level 1, pid 0) and their cities (level 2), ids from the area codes. */
export function seedCities(db: Database): void {
  const insert = db.prepare('INSERT INTO cities (id, title, pid, level, lat, lon) VALUES (?, ?, ?, ?, ?, ?)')
  for (const [code, title] of Object.entries(areaList.province_list)) {
    insert.run(Number(code), title, 0, 1, null, null)
  }
  for (const [code, rawTitle] of Object.entries(areaList.city_list)) {
    const pid = Number(code.slice(0, 2) + '0000')
    const province = areaList.province_list[String(pid)] ?? ''
    // The area data groups a municipality's outlying counties under the bare name "县".
    const title = rawTitle === '县' ? `${province}辖县` : rawTitle
    const [lat, lon] = CITY_COORDINATES[code] ?? [null, null]
    insert.run(Number(code), title, pid, 2, lat, lon)
  }
}
