import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { join } from 'node:path'

/** "/staticfiles/*" and "/caches/*" from the data folder; @fastify/static keeps every path inside its root. */
export async function registerStaticFiles(app: FastifyInstance, dataDir: string): Promise<void> {
  for (const [prefix, folder] of [
    ['/staticfiles/', 'staticfiles'],
    ['/caches/', 'caches'],
  ] as const) {
    await app.register(fastifyStatic, {
      root: join(dataDir, folder),
      prefix,
      decorateReply: false,
      index: false,
      list: false,
      dotfiles: 'deny',
    })
  }
}
