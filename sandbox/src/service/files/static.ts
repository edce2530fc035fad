import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { serviceOrigin, type ServiceDeps } from '../deps'

/** The bank lists; each names its banks' logos by path. */
const BANK_LISTS = ['banklist-2016.json', 'creditbanklist.json', 'creditbanklist-con.json', 'creditbanklist-repay.json']

/**
 * The bank lists with every logo path completed by the service's own origin: the client shows a
 * logo by its address as it is, so it loads from whatever port the service runs on.
 */
function registerBankLists(app: FastifyInstance, dataDir: string, deps: ServiceDeps): void {
  for (const name of BANK_LISTS) {
    app.get(`/staticfiles/bank/${name}`, async (_request, reply) => {
      let list: { Banks?: Array<{ logo?: unknown }> }
      try {
        list = JSON.parse(await readFile(join(dataDir, 'staticfiles', 'bank', name), 'utf8'))
      } catch (problem) {
        if ((problem as NodeJS.ErrnoException).code === 'ENOENT') return reply.callNotFound()
        throw problem
      }
      const origin = serviceOrigin(deps)
      for (const bank of list.Banks ?? []) if (typeof bank.logo === 'string' && bank.logo.startsWith('/')) bank.logo = origin + bank.logo
      return reply.type('application/json; charset=utf-8').send(JSON.stringify(list))
    })
  }
}

/** "/staticfiles/*" and "/caches/*" from the data folder; @fastify/static keeps every path inside its root. */
export async function registerStaticFiles(app: FastifyInstance, dataDir: string, deps: ServiceDeps): Promise<void> {
  registerBankLists(app, dataDir, deps)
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
