import type { FastifyInstance } from 'fastify'
import { createServer } from 'node:net'
import { DEFAULT_CLIENT_DIR, buildDeviceHost } from './device/host'
import { createFaultPlan, type FaultRule } from './device/faults'
import { buildService } from './service/app'
import { openDatabase } from './service/areas'
import { systemClock, type Clock } from './service/clock'

export { buildService } from './service/app'
export { buildDeviceHost } from './device/host'
export { openDatabase } from './service/areas'
export { FRESH_ACCOUNT, READY_ACCOUNT } from './service/passport/demo'

// PELORA_SERVICE_PORT / PELORA_DEVICE_PORT let two checkouts run their journeys side by side.
export const SERVICE_PORT = Number(process.env.PELORA_SERVICE_PORT) || 10003
export const DEVICE_PORT = Number(process.env.PELORA_DEVICE_PORT) || 8080

export interface SandboxOptions {
  /** SQLite file; ':memory:' (the default) starts empty and seeded every time. */
  dbFile?: string
  servicePort?: number
  devicePort?: number
  /** The built client (default client/dist). */
  clientDir?: string
  /** No request lines on the console. */
  quiet?: boolean
  /** Where the request lines go instead of the console (the journeys read them back). */
  log?: (line: string) => void
  clock?: Clock
  /** A failing network from the start (PELORA_FAULTS); testers change it at /__device/faults. */
  faults?: FaultRule[]
}

export interface Sandbox {
  serviceUrl: string
  deviceUrl: string
  close(): Promise<void>
}

/** Thrown when a port the sandbox needs is taken. */
export class PortInUseError extends Error {
  constructor(readonly port: number) {
    super(`端口 ${port} 已被占用：可能还有一个沙盒在运行（npm start）。请先停止它，或释放该端口。 Port ${port} is already in use.`)
    this.name = 'PortInUseError'
  }
}

async function listen(app: FastifyInstance, port: number): Promise<number> {
  try {
    await app.listen({ port, host: 'localhost' })
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') throw new PortInUseError(port)
    throw error
  }
  const address = app.server.address()
  return typeof address === 'object' && address ? address.port : port
}

function probe(port: number, host: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'EADDRINUSE') reject(new PortInUseError(port))
      // A machine without IPv6 has no ::1 to be taken.
      else if (error.code === 'EADDRNOTAVAIL' || error.code === 'EAFNOSUPPORT') resolve()
      else reject(error)
    })
    server.listen(port, host, () => server.close(() => resolve()))
  })
}

/** Rejects with PortInUseError when something already listens on the port of either loopback address. */
export async function ensurePortFree(port: number): Promise<void> {
  await probe(port, '127.0.0.1')
  await probe(port, '::1')
}

/** Starts the service and the device host (the client must already be built). */
export async function startSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const log = options.log ?? (options.quiet ? undefined : (line: string) => console.log(line))
  const clock = options.clock ?? systemClock
  const db = await openDatabase(options.dbFile ?? ':memory:', { clock })
  const clientDir = options.clientDir ?? DEFAULT_CLIENT_DIR
  const service = await buildService({ db, clock, log, clientDir })
  let device: FastifyInstance | undefined
  try {
    const servicePort = await listen(service, options.servicePort ?? SERVICE_PORT)
    const serviceUrl = `http://localhost:${servicePort}`
    device = await buildDeviceHost({ serviceOrigin: serviceUrl, clientDir, faults: createFaultPlan(options.faults), log })
    const devicePort = await listen(device, options.devicePort ?? DEVICE_PORT)
    return {
      serviceUrl,
      deviceUrl: `http://localhost:${devicePort}`,
      async close() {
        await Promise.all([service.close(), device?.close()])
        db.close()
      },
    }
  } catch (error) {
    await Promise.all([service.close(), device?.close()])
    db.close()
    throw error
  }
}
