import { pageStack } from './app'

// The calls pages make to the shell: navigation, the window title, the end of a pull-down.

/** What navigation and title calls go to: the app's stack, or a recorder in tests. */
export interface PageDriver {
  navigateTo(url: string): void
  redirectTo(url: string): void
  navigateBack(delta: number): void
  switchTab(url: string): void
  setNavigationBarTitle(title: string): void
  stopPullDownRefresh(): void
}

const stackDriver: PageDriver = {
  navigateTo: (url) => void pageStack.navigateTo(url),
  redirectTo: (url) => void pageStack.redirectTo(url),
  navigateBack: (delta) => void pageStack.navigateBack(delta),
  switchTab: (url) => void pageStack.switchTab(url),
  setNavigationBarTitle: (title) => pageStack.setTitle(title),
  stopPullDownRefresh: () => pageStack.stopPullDownRefresh(),
}

let driver: PageDriver = stackDriver

/** Sends the page calls elsewhere (tests); returns the function that undoes it. */
export function setPageDriver(next: PageDriver | null): () => void {
  const before = driver
  driver = next ?? stackDriver
  return () => {
    driver = before
  }
}

export function navigateTo(url: string): void {
  driver.navigateTo(url)
}
export function redirectTo(url: string): void {
  driver.redirectTo(url)
}
export function navigateBack(delta = 1): void {
  driver.navigateBack(delta)
}
export function switchTab(url: string): void {
  driver.switchTab(url)
}
export function setNavigationBarTitle(title: string): void {
  driver.setNavigationBarTitle(title)
}
export function stopPullDownRefresh(): void {
  driver.stopPullDownRefresh()
}
