import type { Database } from 'better-sqlite3'
import { prepared } from '../db/statements.js'

// The reference lists every form and filter picks from: option lists, tags, categories,
// the home screen's navigation tiles, provinces and cities.

export interface Entry {
  id: number
  title: string
}

/** The entries of an option list (education, salary, …) in their order. */
export function optionList(db: Database, list: string): Entry[] {
  return prepared<[string], Entry>(db, 'SELECT id, title FROM reflists WHERE list = ? ORDER BY sort, id').all(
    list,
  )
}

/** An entry of the named option list; nothing for an id of another list. */
export function optionEntry(db: Database, list: string, id: number): Entry | undefined {
  return prepared<[string, number], Entry>(
    db,
    'SELECT id, title FROM reflists WHERE list = ? AND id = ?',
  ).get(list, id)
}

/** The tags of a kind in their order. */
export function tagsOfKind(db: Database, kind: number): Array<Entry & { hot: number }> {
  return prepared<[number], Entry & { hot: number }>(
    db,
    'SELECT id, title, hot FROM tags WHERE kind = ? ORDER BY sort, id',
  ).all(kind)
}

/** A tag of the given kind; nothing for a tag of another kind. */
export function tagEntry(db: Database, kind: number, id: number): Entry | undefined {
  return prepared<[number, number], Entry>(db, 'SELECT id, title FROM tags WHERE kind = ? AND id = ?').get(
    kind,
    id,
  )
}

export interface CateRow {
  id: number
  name: string
  positiontype: number
  online: number
  splitcount: number
  defaultstatus: number
  hot: number
}

export function categories(db: Database): CateRow[] {
  return prepared<[], CateRow>(
    db,
    'SELECT id, name, positiontype, online, splitcount, defaultstatus, hot FROM recruitcates ORDER BY sort, id',
  ).all()
}

export interface NavRow {
  id: number
  name: string
  iconurl: string
  path: string
  ntype: number
}

export function navigationTiles(db: Database, positiontype: number): NavRow[] {
  return prepared<[number], NavRow>(
    db,
    'SELECT id, name, iconurl, path, ntype FROM navinfo WHERE positiontype = ? ORDER BY sort, id',
  ).all(positiontype)
}

export interface CityRow {
  id: number
  title: string
  pid: number
  lat: number | null
  lon: number | null
}

export function provinces(db: Database): CityRow[] {
  return prepared<[], CityRow>(db, 'SELECT id, title, pid FROM cities WHERE level = 1 ORDER BY id').all()
}

export function citiesOf(db: Database, provinceId: number): CityRow[] {
  return prepared<[number], CityRow>(
    db,
    'SELECT id, title, pid FROM cities WHERE level = 2 AND pid = ? ORDER BY id',
  ).all(provinceId)
}

/** Every city with a known centre. */
export function locatedCities(db: Database): CityRow[] {
  return prepared<[], CityRow>(db, 'SELECT id, title, pid, lat, lon FROM cities WHERE lat IS NOT NULL').all()
}

export interface TopicRow {
  id: number
  name: string
  iconurl: string
  imageurl: string
}

/** Topics: their tiles and banners. */
export function topics(db: Database): TopicRow[] {
  return prepared<[], TopicRow>(
    db,
    'SELECT id, name, iconurl, imageurl FROM recruitspecial ORDER BY sort, id',
  ).all()
}

export function findTopic(db: Database, id: number): TopicRow | undefined {
  return prepared<[number], TopicRow>(
    db,
    'SELECT id, name, iconurl, imageurl FROM recruitspecial WHERE id = ?',
  ).get(id)
}
