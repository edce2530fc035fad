import type { AddressInfo } from 'node:net'
import { buildDeviceHost } from '../../sandbox/src/index'

export interface StaticServer {
  url: string
  close(): Promise<void>
}

/**
 * Serves a built folder as the sandbox's device host serves the client (the same static-file
 * server), on a free port of localhost: a page compared with the client is not faster for a
 * leaner server.
 */
export async function serveLikeTheClient(root: string, serviceOrigin: string): Promise<StaticServer> {
  const host = await buildDeviceHost({ serviceOrigin, clientDir: root })
  await host.listen({ port: 0, host: 'localhost' })
  const address = host.server.address() as AddressInfo
  return { url: `http://localhost:${address.port}`, close: () => host.close() }
}
