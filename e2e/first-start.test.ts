import { expect, test } from '@playwright/test'
import { spawn, execFileSync, type ChildProcess } from 'node:child_process'
import { cpSync, mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { ACCOUNT_DEMO } from '../sandbox/src/service/account/demo'
import { READY_ACCOUNT } from './support'

// The first `npm start` after a clone: the checkout has no built client yet, the service starts
// first and the client is built while it runs. The provider's return pages and the invitation
// link open the client the service hosts under /proxy/app/, built after it started.

const root = fileURLToPath(new URL('..', import.meta.url))

/** A copy of the checkout as a clone has it: the files git knows, no client/dist, no database. */
function freshCheckout(): string {
  const dir = join(mkdtempSync(join(tmpdir(), 'pelora-clone-')), 'pelora')
  const files = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], { cwd: root, encoding: 'utf8' }).split('\0').filter(Boolean)
  for (const file of files) {
    mkdirSync(dirname(join(dir, file)), { recursive: true })
    try {
      cpSync(join(root, file), join(dir, file))
    } catch (problem) {
      // A file deleted in the working tree but not yet in the index.
      if ((problem as NodeJS.ErrnoException).code !== 'ENOENT') throw problem
    }
  }
  // `npm install` would fill it; the packages are the same.
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir')
  return dir
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer().listen(0, 'localhost', () => {
      const { port } = server.address() as { port: number }
      server.close(() => resolve(port))
    })
    server.once('error', reject)
  })
}

/** `npm start` in the checkout, on ports of its own; resolves once it says it has started. */
async function npmStart(dir: string, servicePort: number, devicePort: number): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'sandbox/src/main.ts'], {
    cwd: dir,
    env: { ...process.env, PELORA_SERVICE_PORT: String(servicePort), PELORA_DEVICE_PORT: String(devicePort) },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  await new Promise<void>((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString()
      if (output.includes('按 Ctrl-C 停止。')) resolve()
    }
    child.stdout!.on('data', read)
    child.stderr!.on('data', read)
    child.once('exit', (code) => reject(new Error(`npm start ended (${code}):\n${output}`)))
  })
  return child
}

test('the first start after a clone serves the provider return pages and the invitation link', async ({ page }) => {
  test.setTimeout(120_000)
  const dir = freshCheckout()
  const [servicePort, devicePort] = [await freePort(), await freePort()]
  const child = await npmStart(dir, servicePort, devicePort)
  const service = `http://localhost:${servicePort}`
  try {
    // A recharge on the provider's page, asked for as the app asks for it.
    const signedIn = await fetch(`${service}/api/users/signIn`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ name: ACCOUNT_DEMO.recharger.cellphone, password: READY_ACCOUNT.password }),
    })
    const cookie = signedIn.headers.getSetCookie()[0].split(';')[0]
    const card = ACCOUNT_DEMO.recharger.providerCard
    const recharge = await fetch(`${service}/api/balance/recharge`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Cookie: cookie },
      body: new URLSearchParams({ amount: '30', suffixBankCardNo: card.cardNo.slice(-4), bankName: card.bankName, paymentPassword: READY_ACCOUNT.paymentPassword, count: '0', voucherNoArray: '' }),
    })
    const form = JSON.parse((await recharge.json()).properties[0].sendStr) as { action: string; token: string; amount: string }

    // The provider's page, paid; it returns to the service's return page, which opens the hosted client.
    await page.setContent(
      `<form method="post" action="${form.action}"><input name="token" value="${form.token}"><input name="amount" value="${form.amount}"><button>去支付</button></form>`,
    )
    await page.getByRole('button', { name: '去支付' }).click()
    await page.getByRole('button', { name: '支付', exact: true }).click()
    await expect(page.getByRole('heading', { name: '充值提交成功' })).toBeVisible()
    expect(page.url()).toContain(`${service}/proxy/app/index.html#/payment/success`)
    await expect(page.getByRole('button', { name: '关闭' })).toBeVisible()

    // The invitation link opens the hosted client's registration page with the code.
    await page.goto(`${service}/proxy/register.html?invite=ABC234`)
    await expect(page).toHaveTitle('注册')
    expect(page.url()).toBe(`${service}/proxy/app/index.html#/register?invite=ABC234`)
  } finally {
    const stopped = new Promise((resolve) => child.once('exit', resolve))
    child.kill('SIGINT')
    await stopped
    rmSync(dirname(dir), { recursive: true, force: true })
  }
})
