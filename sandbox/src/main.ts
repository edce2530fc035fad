import { rmSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { DEVICE_PORT, ensurePortFree, PortInUseError, SERVICE_PORT, startSandbox, type Sandbox } from './index'
import { parseFaultSetting } from './device/faults'

// npm start: the sandbox on its file database, with the client built for the development origin.

const root = fileURLToPath(new URL('../../', import.meta.url))
const dbFile = fileURLToPath(new URL('../var/pelora.db', import.meta.url))

async function buildClient(): Promise<void> {
  process.env.PELORA_DEV_HOST = '1'
  const { build } = await import('vite')
  await build({ configFile: `${root}vite.config.ts`, logLevel: 'warn' })
}

async function main(): Promise<void> {
  // Installed before anything is written: a Ctrl-C while the database is being set up lets
  // that finish (each step is one transaction) and then stops, instead of cutting it short.
  const running: { sandbox?: Sandbox } = {}
  let stopping = false
  const stop = async () => {
    if (stopping) return
    stopping = true
    console.log('\n正在停止沙盒…')
    // Still starting: main() stops once the database is set up.
    if (!running.sandbox) return
    await running.sandbox.close()
    process.exit(0)
  }
  process.on('SIGINT', () => void stop())
  process.on('SIGTERM', () => void stop())
  const stopRequested = () => stopping

  // A sandbox that is still running keeps its database: check before deleting anything.
  await ensurePortFree(SERVICE_PORT)
  await ensurePortFree(DEVICE_PORT)
  if (process.argv.includes('--fresh')) {
    for (const suffix of ['', '-wal', '-shm']) rmSync(dbFile + suffix, { force: true })
    console.log('已删除旧数据库，使用新的数据库启动。')
  }
  const faults = parseFaultSetting(process.env.PELORA_FAULTS)
  if (!faults.ok) {
    console.error(`PELORA_FAULTS 不正确：${faults.error}`)
    process.exit(1)
  }
  if (faults.value.length) console.log(`模拟网络故障：${process.env.PELORA_FAULTS}`)
  // Start first, so a taken port is reported before the build's wait.
  const sandbox = await startSandbox({ dbFile, faults: faults.value })
  running.sandbox = sandbox
  if (stopRequested()) {
    await sandbox.close()
    process.exit(0)
  }

  console.log('正在构建客户端（开发地址）…')
  try {
    await buildClient()
  } catch (error) {
    console.error('客户端构建失败：', error instanceof Error ? error.message : error)
    await sandbox.close()
    process.exit(1)
  }
  console.log('')
  console.log(`Pelora 沙盒已启动。`)
  console.log(`  打开应用：  ${sandbox.deviceUrl}/index.html`)
  console.log(`  收件箱：    ${sandbox.serviceUrl}/sandbox/inbox`)
  console.log(`  服务地址：  ${sandbox.serviceUrl}`)
  console.log(`  数据库：    ${dbFile}`)
  console.log('按 Ctrl-C 停止。')
}

main().catch((error) => {
  if (error instanceof PortInUseError) console.error(error.message)
  else console.error('沙盒启动失败：', error)
  process.exit(1)
})
