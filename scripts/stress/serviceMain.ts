import { buildService, openDatabase } from '../../sandbox/src/index'

// The service alone, on a given loopback port and database file, for the stress run: it is killed
// and started again on the same file. Prints "ready <port>" once it listens; the lines of answers
// that failed inside the service (the 5xx, with their cause) go to stderr.
//
//   node --import tsx scripts/stress/serviceMain.ts --db FILE --port N   (0: any free port)

function argument(name: string): string {
  const at = process.argv.indexOf(`--${name}`)
  const value = at >= 0 ? process.argv[at + 1] : undefined
  if (!value) throw new Error(`--${name} is missing`)
  return value
}

async function main(): Promise<void> {
  const dbFile = argument('db')
  const port = Number(argument('port'))
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`bad port ${port}`)
  const db = await openDatabase(dbFile)
  const service = await buildService({
    db,
    log: (line) => {
      if (line.startsWith('error ')) process.stderr.write(line + '\n')
    },
  })
  await service.listen({ port, host: '127.0.0.1' })
  const address = service.server.address()
  process.stdout.write(`ready ${typeof address === 'object' && address ? address.port : port}\n`)
  const stop = () => void service.close().then(() => (db.close(), process.exit(0)))
  process.on('SIGTERM', stop)
  process.on('SIGINT', stop)
}

main().catch((error) => {
  process.stderr.write(`start failed: ${error instanceof Error ? error.stack : String(error)}\n`)
  process.exit(1)
})
