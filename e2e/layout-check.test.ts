/*
 * Runs layoutProblems on two hand-made pages. The first holds four problems beside two harmless
 * look-alikes and must yield the four messages without naming the look-alikes; the second has
 * nothing to report and must yield an empty list.
 */
import { expect, test } from '@playwright/test'
import { layoutProblems } from '../scripts/support/layoutCheck'

// The check the care-mode screens and journey rely on: it must see what it is there to see.

test('the layout check finds text over text, text cut off, a page too wide and small targets, and passes a sound page', async ({ page }) => {
  // The second label starts 20px in, while the first, four characters at the default 16px, reaches
  // about 64px, so they overlap. The eleven characters of the paragraph likewise need about 176px
  // and get 60.
  await page.setContent(`
    <meta name="viewport" content="width=device-width, initial-scale=1">
    <body style="margin:0">
      <div style="position:relative;height:40px">
        <span style="position:absolute;left:0;top:0">借款金额</span><span style="position:absolute;left:20px;top:4px">还款日期</span>
      </div>
      <p style="width:60px;overflow:hidden;white-space:nowrap;margin:0">一段放不下的很长的文字</p>
      <div style="width:500px;height:10px"></div>
      <button style="width:40px;height:30px">确定</button>
      <p>句中的<a href="#">链接</a>不算</p>
      <span style="position:absolute;width:1px;height:1px;overflow:hidden;clip:rect(0 0 0 0)">只给读屏软件的很长很长的说明文字</span>
    </body>`)
  const problems = await layoutProblems(page, { minTarget: 48 })
  expect(problems).toEqual(
    expect.arrayContaining([
      expect.stringMatching(/^text over text: span 「借款金额」 \/ span 「还款日期」/),
      expect.stringMatching(/^text cut off: p 「一段放不下的很长的文字」/),
      expect.stringMatching(/^the page is 500px wide on a 375px screen/),
      expect.stringMatching(/^touch target 40×30: button 「确定」/),
    ]),
  )
  // arrayContaining lets extra messages through, so the exemptions need their own check: a link
  // inside a sentence, and text clipped to 1px for screen readers.
  expect(problems.join('\n')).not.toMatch(/链接|只给读屏软件/)

  // The button is exactly 48px high: a target equal to the minimum passes.
  await page.setContent(`<meta name="viewport" content="width=device-width, initial-scale=1"><body style="margin:0"><p>一行字</p><p>另一行字</p><button style="width:120px;height:48px">确定</button></body>`)
  expect(await layoutProblems(page, { minTarget: 48 })).toEqual([])
})
