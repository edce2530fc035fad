import { spawn, type ChildProcess } from 'node:child_process'
import { fileURLToPath } from 'node:url'

// The service of a stress run in a child process of its own, so it can be killed (SIGKILL, no
// chance to finish anything) and started again on the same database file and port.

const ENTRY = fileURLToPath(new URL('./serviceMain.ts', import.meta.url))
const ROOT = fileURLToPath(new URL('../../', import.meta.url))

export interface ServiceProcess {
  /** "http://127.0.0.1:<port>" */
  readonly origin: string
  readonly port: number
  /** Lines the service wrote to stderr: the cause of every answer that failed inside it. */
  readonly errorLines: string[]
  /** SIGKILL, then the same file and port again; answers the milliseconds from the kill until it listened. */
  killAndRestart(): Promise<number>
  /** A clean stop (SIGTERM), so the database file is closed. */
  stop(): Promise<void>
}

interface Started {
  child: ChildProcess
  port: number
}

function startChild(dbFile: string, port: number, errorLines: string[], timeoutMs: number): Promise<Started> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', ENTRY, '--db', dbFile, '--port', String(port)], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, PELORA_SERVICE_PORT: String(port || '') },
    })
    let out = ''
    let err = ''
    const timer = setTimeout(() => {
      child.kill('SIGKILL')
      reject(new Error(`the service did not start within ${timeoutMs} ms: ${err.slice(-2000)}`))
    }, timeoutMs)
    child.stdout!.setEncoding('utf8').on('data', (chunk: string) => {
      out += chunk
      const ready = /ready (\d+)\n/.exec(out)
      if (ready) {
        clearTimeout(timer)
        resolve({ child, port: Number(ready[1]) })
      }
    })
    child.stderr!.setEncoding('utf8').on('data', (chunk: string) => {
      err += chunk
      const lines = err.split('\n')
      err = lines.pop() ?? ''
      for (const line of lines) if (line.trim()) errorLines.push(line)
    })
    child.once('exit', (code, signal) => {
      clearTimeout(timer)
      reject(new Error(`the service stopped before it was ready (${signal ?? code}): ${err.slice(-2000)}`))
    })
  })
}

function exited(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve()
    child.once('exit', () => resolve())
  })
}

/** Starts the service on the file; port 0 picks a free loopback port, kept for every restart. */
export async function startServiceProcess(dbFile: string, options: { port?: number; startTimeoutMs?: number } = {}): Promise<ServiceProcess> {
  const errorLines: string[] = []
  const timeoutMs = options.startTimeoutMs ?? 60_000
  let current = await startChild(dbFile, options.port ?? 0, errorLines, timeoutMs)
  const port = current.port
  return {
    origin: `http://127.0.0.1:${port}`,
    port,
    errorLines,
    async killAndRestart() {
      const killedAt = performance.now()
      current.child.kill('SIGKILL')
      await exited(current.child)
      current = await startChild(dbFile, port, errorLines, timeoutMs)
      return performance.now() - killedAt
    },
    async stop() {
      const { child } = current
      const done = exited(child)
      child.kill('SIGTERM')
      const timer = setTimeout(() => child.kill('SIGKILL'), 10_000)
      await done
      clearTimeout(timer)
    },
  }
}
