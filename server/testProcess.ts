// A server process for the multi-process tests: the options come as JSON in KESTAVO_TEST_OPTIONS,
// the port it listens on goes to stdout as the first line.
import { createServer, type ServerOptions } from './app.ts'
import { stopOnSignals, type DrainTimes } from './lifecycle.ts'

const { drain, ...opts } = JSON.parse(process.env.KESTAVO_TEST_OPTIONS ?? '{}') as ServerOptions & { drain?: DrainTimes }
const app = await createServer({ seed: 7, ...opts })
await app.listen({ port: 0, host: '127.0.0.1' })
console.log(JSON.stringify({ port: (app.server.address() as { port: number }).port }))
stopOnSignals(app, drain ?? { drainMs: 500, duelDrainMs: 0 })
