import { chromium, type Browser, type BrowserContextOptions } from '@playwright/test'
import { chromiumPath } from '../../e2e/chromium'

/** The journeys' phone: 375×667 at twice the density, with touch. */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 375, height: 667 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
}

// The machine has no outside network: nothing may try to reach it.
const OFFLINE_ARGS = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic']

/** The system's Chromium, headless. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: OFFLINE_ARGS })
}
