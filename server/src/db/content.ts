// Content shown around the practice: pages, settings texts, events and news articles.
import type { AboutInfo, BannerAd, EventPage, EventRow, NewsArticle, NewsRow } from '../../../types/index'
import type { Db } from './index'

/**
 * The shape of the `eventMedia` row, which is handed out exactly as the query returns it.
 */
export interface EventMedia { id: number; title: string; color: string }

/**
 * The statements are prepared once, here, and preparing one against a missing table throws. The
 * schema must therefore be in place first, which `openDatabase` sees to by migrating before it
 * returns.
 */
export function createContentRepo(db: Db) {
  const stmts = {
    page: db.prepare<[number], { content: string }>('SELECT content FROM pages WHERE id = ?'),
    config: db.prepare<[string], { value: string }>('SELECT value FROM config WHERE key = ?'),
    banners: db.prepare<[number], { id: number }>(
      'SELECT id FROM events WHERE banner = 1 AND (subject_id IS NULL OR subject_id = ?) ORDER BY sort, id'),
    eventCount: db.prepare<[number], { n: number }>(
      'SELECT COUNT(*) AS n FROM events WHERE subject_id IS NULL OR subject_id = ?'),
    events: db.prepare<[number, number, number], { id: number; title: string; summary: string; to_number: number }>(`
      SELECT id, title, summary, to_number FROM events WHERE subject_id IS NULL OR subject_id = ?
      ORDER BY sort, id LIMIT ? OFFSET ?`),
    event: db.prepare<[number], { id: number; title: string; content: string; show_butt: number }>(
      'SELECT id, title, content, show_butt FROM events WHERE id = ?'),
    eventMedia: db.prepare<[number], EventMedia>('SELECT id, title, color FROM events WHERE id = ?'),
    newsCount: db.prepare<{ col: number; subject: number | null }, { n: number }>(
      'SELECT COUNT(*) AS n FROM news WHERE col_id = @col AND (@subject IS NULL OR subject_id IS NULL OR subject_id = @subject)'),
    news: db.prepare<{ col: number; subject: number | null; limit: number; offset: number }, NewsRow>(`
      SELECT id, title FROM news WHERE col_id = @col AND (@subject IS NULL OR subject_id IS NULL OR subject_id = @subject)
      ORDER BY sort, id LIMIT @limit OFFSET @offset`),
    article: db.prepare<[number], { title: string; author: string | null; source: string | null; content: string }>(
      'SELECT title, author, source, content FROM news WHERE id = ?'),
  }

  return {
    page(id: number): { content: string } | undefined {
      return stmts.page.get(id)
    },
    // A key that is not stored reads as '', so callers cannot tell it from one stored with an
    // empty value.
    config(key: string): string {
      return stmts.config.get(key)?.value ?? ''
    },
    about(): AboutInfo {
      const get = (k: string) => stmts.config.get(k)?.value ?? ''
      return { tel: get('about.tel'), qq: get('about.qq'), wp: get('about.wp'), ver: get('about.ver') }
    },
    // An event with a NULL subject_id belongs to every subject, so it turns up beside the
    // subject's own banners. The image path is built from the event id, not read from the row.
    banners(subjectId: number): BannerAd[] {
      return stmts.banners.all(subjectId).map((r) => ({ id: r.id, img: `/app/v1/img/banner-${r.id}.svg` }))
    },
    // `pageNum` counts from 1: page 3 with a size of 10 skips (3 - 1) * 10 = 20 rows. A page past
    // the end gives no rows but still the full total. The count repeats the WHERE of the rows
    // query, so the two must change together.
    eventPage(subjectId: number, pageNum: number, pageSize: number): { rows: EventRow[]; total: number } {
      const rows = stmts.events.all(subjectId, pageSize, (pageNum - 1) * pageSize).map((r) => ({
        id: r.id, img: `/app/v1/img/event-${r.id}.svg`, title: r.title, summary: r.summary, toNumber: r.to_number,
      }))
      // COUNT(*) yields a row even when nothing matches, so the `!` holds and the total is then 0.
      return { rows, total: stmts.eventCount.get(subjectId)!.n }
    },
    event(id: number): EventPage | undefined {
      const r = stmts.event.get(id)
      // An unknown id passes through as undefined. SQLite keeps the flag as an integer, and just
      // the value 1 becomes true.
      return r && { id: r.id, title: r.title, content: r.content, showButt: r.show_butt === 1 }
    },
    eventMedia(id: number): EventMedia | undefined {
      return stmts.eventMedia.get(id)
    },
    /** A page of a column's articles; without a subject, the articles of every subject. */
    newsPage(colId: number, subjectId: number | null, pageNum: number, pageSize: number): { rows: NewsRow[]; total: number } {
      // With subject 5 both queries take the column's articles of subject 5 and those with a NULL
      // subject; a null subject switches that filter off.
      return {
        rows: stmts.news.all({ col: colId, subject: subjectId, limit: pageSize, offset: (pageNum - 1) * pageSize }),
        total: stmts.newsCount.get({ col: colId, subject: subjectId })!.n,
      }
    },
    article(id: number): NewsArticle | undefined {
      const r = stmts.article.get(id)
      if (!r) return undefined
      const a: NewsArticle = { title: r.title, content: r.content }
      // A NULL or empty author or source leaves its key out of the result, so neither reaches the
      // caller as null.
      if (r.author) a.author = r.author
      if (r.source) a.source = r.source
      return a
    },
  }
}

export type ContentRepo = ReturnType<typeof createContentRepo>
