// The first road of a user: launch, sign in, choose a subject, and start again.
import { describe, expect } from 'vitest'
import { shot, test } from './fixture'
import { signIn, title, top, topPage } from './phone'

describe('start-up road in Chromium', () => {
  test('signs in with the demo account, chooses a subject, lands on the home tab, and a restart goes there directly', async ({ openPhone }) => {
    const page = await openPhone()
    await expect.poll(() => title(page)).toBe('登录Velmora')
    const form = page.locator(`${top} .account-form`)
    const box = (await form.boundingBox())!
    // 590 of 750 units, centred
    expect(Math.round(box.width)).toBe(295)
    // At a screen width of 375 px the 590 units come to 590 * 375 / 750 = 295 px, and the middle
    // of the form lies at 187.5, which rounds to 188.
    expect(Math.round(box.x + box.width / 2)).toBe(188)
    const guest = (await page.locator(`${top} .login-guest`).boundingBox())!
    // Measured from the bottom of the 812 px high screen up to the lower edge of the guest link.
    expect(Math.round(812 - (guest.y + guest.height))).toBe(50)
    await shot(page, 'startup-login')

    await signIn(page, '13800000000', 'velmora123')
    await expect.poll(() => topPage(page)).toBe('pages/select/subject')
    const rows = page.locator(`${top} .subject-row`)
    // The rows may arrive after the page itself, hence the poll. arrayContaining accepts further
    // subjects and any order.
    await expect.poll(() => rows.allTextContents()).toEqual(expect.arrayContaining(['初级会计实务', '经济法基础']))
    await shot(page, 'startup-subject')

    await rows.filter({ hasText: '经济法基础' }).click()
    await expect.poll(() => topPage(page)).toBe('pages/index/index')
    await expect.poll(() => page.locator('.tab-bar').isVisible()).toBe(true)

    // a reload is a relaunch: the cached user, exam and subject lead straight to the home tab
    await page.reload()
    await expect.poll(() => topPage(page)).toBe('pages/index/index')
    // The subject chosen before the reload must appear on the home tab, so this covers the
    // restored choice as well as the page path.
    await expect.poll(() => page.locator(`${top}`).last().textContent()).toContain('经济法基础')
    expect(await page.locator('.page-frame[data-page="pages/login/login"]:not(.page-hidden)').count()).toBe(0)
  })

  test('exam selection lists the groups and opens subject selection for the chosen exam', async ({ openPhone }) => {
    const page = await openPhone('/#/pages/select/select')
    await expect.poll(() => title(page)).toBe('选择考试')
    const names = page.locator(`${top} .select-group-name`)
    await expect.poll(() => names.count()).toBeGreaterThan(0)
    // Computed styles come back normalised, so the colour is compared as rgb() and the weight as a
    // number.
    expect(await names.first().evaluate((el) => getComputedStyle(el).color)).toBe('rgb(229, 28, 35)')
    expect(await names.first().evaluate((el) => getComputedStyle(el).fontWeight)).toBe('700')
    const cell = page.locator(`${top} .select-cell`, { hasText: '初级会计职称' })
    const cellBox = (await cell.boundingBox())!
    const groupBox = (await page.locator(`${top} .select-grid`).first().boundingBox())!
    // Three cells fill a row of the grid. A precision of -1 allows a difference below 5 px, which
    // absorbs the rounding of the cell width before it is tripled.
    expect(Math.round(cellBox.width * 3)).toBeCloseTo(Math.round(groupBox.width), -1)
    await shot(page, 'startup-select')

    await cell.click()
    await expect.poll(() => topPage(page)).toBe('pages/select/subject')
    await expect.poll(() => page.locator(`${top} .subject-row`).count()).toBeGreaterThan(1)
  })

  test('a guest looks around, and the next start shows the login form again', async ({ openPhone }) => {
    const page = await openPhone()
    await expect.poll(() => title(page)).toBe('登录Velmora')
    await page.locator(`${top} .login-guest`).click()
    await expect.poll(() => topPage(page)).toBe('pages/select/subject')
    await page.locator(`${top} .subject-row`).first().click()
    await expect.poll(() => topPage(page)).toBe('pages/index/index')

    await page.reload()
    await expect.poll(() => title(page)).toBe('登录Velmora')
    // The poll above passes as soon as the login title appears. The pause gives a late redirect
    // time to happen, so the single read that follows proves the guest stays on the login page.
    await page.waitForTimeout(300)
    expect(await topPage(page)).toBe('pages/login/login')
  })
})
