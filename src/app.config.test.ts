/*
 * Checks the compiled-in configuration against the files it refers to and against fixed values.
 * The page table is compared in both directions with the .vue files under src/pages, so a page
 * added or removed on one side alone fails. Tab pages must appear in that table and their icons
 * must exist in the public folder. Identity, colours and time-outs are pinned literally, so
 * changing one means changing it here too.
 */
import { describe, expect, it } from 'vitest'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { entryPagePath, globalStyle, networkTimeout, pageEntry, pages, tabBar, appIdentity } from '@/app.config'

// Every page file the app can open, by page path (src/pages/exam/exam.vue: pages/exam/exam).
const pageFiles = Object.keys(import.meta.glob('/src/pages/**/*.vue')).map((f) => f.slice('/src/'.length, -'.vue'.length))
const publicDir = join(import.meta.dirname, '../public')

describe('app configuration', () => {
  it('has one table row per page file, the entry page first', () => {
    const paths = pages.map((p) => p.path)
    // pageEntry looks paths up in a Map, where a repeated path would silently replace the earlier
    // entry.
    expect(new Set(paths).size).toBe(paths.length)
    expect([...paths].sort()).toEqual([...pageFiles].sort())
    expect(paths[0]).toBe(entryPagePath)
    expect(paths).toEqual(expect.arrayContaining(tabBar.list.map((t) => t.pagePath)))
    // A title with a trailing blank is the product's text, not a slip to tidy away.
    expect(pageEntry('pages/zhenti/index')?.title).toBe('历年真题 ')
  })

  it('fixes identity, window style, tab bar and time-outs', () => {
    expect(appIdentity).toMatchObject({
      name: '初级会计职称Velmora',
      versionName: '1.0.0',
      versionCode: 100,
      description: '永久免费的高品质题库',
    })
    expect(globalStyle).toMatchObject({
      navigationBarTitleText: 'Velmora',
      navigationBarBackgroundColor: '#4797fe',
      navigationBarTextStyle: 'white',
      backgroundColor: '#F8F8F8',
    })
    expect(tabBar).toMatchObject({ color: '#999999', selectedColor: '#3A79C1', backgroundColor: '#FFFFFF', height: 50 })
    expect(tabBar.list.map((t) => [t.pagePath, t.text, t.iconPath, t.selectedIconPath])).toEqual([
      ['pages/index/index', '首页', 'static/index1.png', 'static/index.png'],
      ['pages/news/index', '题库', 'static/news1.png', 'static/news.png'],
      ['pages/home/home', '我的', 'static/home1.png', 'static/home.png'],
    ])
    // The second argument of expect names the missing icon when this fails.
    for (const icon of tabBar.list.flatMap((t) => [t.iconPath, t.selectedIconPath])) expect(existsSync(join(publicDir, icon)), icon).toBe(true)
    expect(Object.values(networkTimeout)).toEqual([60000, 60000, 60000, 60000])
  })
})
