// A server process for the multi-process tests: the options come as JSON in KESTAVO_TEST_OPTIONS,
// the port it listens on goes to stdout as the first line.
import { createServer, type ServerOptions } from './app.ts'

const opts = JSON.parse(process.env.KESTAVO_TEST_OPTIONS ?? '{}') as ServerOptions
const app = await createServer({ seed: 7, ...opts })
await app.listen({ port: 0, host: '127.0.0.1' })
console.log(JSON.stringify({ port: (app.server.address() as { port: number }).port }))
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)))
