// A process of the shared queue that takes waiting members and never pairs them, for the tests of
// a taker that dies or hangs: each line `<classId>` on stdin takes one and prints it as JSON.
import { createInterface } from 'node:readline'
import { connectRedis } from '../core/redis.ts'
import { randomCode } from '../core/rng.ts'
import { RedisPresence } from './redisPresence.ts'

const url = process.env.REDIS_URL ?? ''
const instance = process.env.KESTAVO_INSTANCE ?? 'taker'
const presence = new RedisPresence(connectRedis(url, 'kestavo-test-taker'), url, Number(process.env.ALIVE_MS ?? 3000))
await presence.listen(instance, { relay: () => {}, broadcast: () => {} })
console.log('ready')
for await (const line of createInterface({ input: process.stdin })) {
  const entry = { ticket: randomCode(16), memberId: 999_999, instance, nickname: '', headimgurl: '', origin: '', classId: Number(line), at: Date.now() }
  console.log(JSON.stringify(await presence.take(entry, 60_000, 60_000) ?? null))
}
