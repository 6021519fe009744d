import { once } from 'node:events'
import type { Redis } from 'ioredis'
import { connectRedis, lastRedisError } from '../core/redis.ts'
import type { Broadcast, Listener, Presence, QueueEntry, Relay } from './presence.ts'

const QUEUE = 'kestavo:duel:queue'
// a duel stakes one card against a card of the same class: one queue per class
const queueOf = (classId: number) => `${QUEUE}:${classId}`
const ALL = 'kestavo:duel:all'
const to = (instance: string) => `kestavo:duel:to:${instance}`
// who took a waiting member, so that the member's process can tell when that one died before pairing them
const TAKEN = 'kestavo:duel:taken:'
// a process's heartbeat: gone a few seconds after it stops beating
const alive = (instance: string) => `kestavo:duel:alive:${instance}`

/**
 * Takes the earliest waiting entry of another member, or queues this one, in one step. Entries
 * of the same member and those older than a wait (their process died) are dropped on the way.
 * A taken entry's ticket names its taker for a while. An entry is "memberId|queuedAt|json".
 */
const TAKE = `
local items = redis.call('LRANGE', KEYS[1], 0, -1)
local found = false
for _, item in ipairs(items) do
  local member, at = string.match(item, '^(%d+)|(%d+)|')
  if member == ARGV[1] or tonumber(at) < tonumber(ARGV[3]) then
    redis.call('LREM', KEYS[1], 1, item)
  elseif not found then
    found = item
  end
end
if found then
  redis.call('LREM', KEYS[1], 1, found)
  local ticket = cjson.decode(string.match(found, '^%d+|%d+|(.*)$')).ticket
  redis.call('SET', ARGV[6] .. ticket, ARGV[4], 'PX', ARGV[5])
  return found
end
redis.call('RPUSH', KEYS[1], ARGV[2])
return false
`

/** N processes as one service: the queue is a Redis list, messages go by pub/sub. */
export class RedisPresence implements Presence {
  readonly shared = true
  private readonly sub: Redis
  /** this process's queued entries as Redis holds them (queue and value), to take them back */
  private readonly mine = new Map<string, { queue: string, item: string }>()
  private instance?: string
  private heartbeat?: ReturnType<typeof setInterval>

  /** @param aliveMs how long this process counts as alive after its last heartbeat */
  constructor(private readonly redis: Redis, url: string, private readonly aliveMs = 3000) {
    this.sub = connectRedis(url, 'kestavo-presence')
  }

  async take(entry: QueueEntry, maxAgeMs: number, claimMs: number): Promise<QueueEntry | undefined> {
    const item = `${entry.memberId}|${entry.at}|${JSON.stringify(entry)}`
    const queue = queueOf(entry.classId)
    this.mine.set(entry.ticket, { queue, item })
    const found = await this.redis.eval(TAKE, 1, queue, String(entry.memberId), item, String(Date.now() - maxAgeMs), entry.instance, String(claimMs), TAKEN) as string | null
    if (!found)
      return undefined
    this.mine.delete(entry.ticket)
    const rival = JSON.parse(found.slice(found.indexOf('|', found.indexOf('|') + 1) + 1)) as QueueEntry
    this.mine.delete(rival.ticket)
    return rival
  }

  async leave(ticket: string): Promise<boolean> {
    const mine = this.mine.get(ticket)
    if (!mine)
      return false
    this.mine.delete(ticket)
    return await this.redis.lrem(mine.queue, 1, mine.item) > 0
  }

  async takerAlive(ticket: string): Promise<boolean> {
    const taker = await this.redis.get(TAKEN + ticket)
    if (!taker)
      return false
    // a killed process's subscription ends with its connection; a hung one stops beating
    const [beating, subscribers] = await Promise.all([this.redis.exists(alive(taker)), this.redis.pubsub('NUMSUB', to(taker)) as Promise<unknown[]>])
    return beating === 1 && Number(subscribers[1]) > 0
  }

  send(instance: string, message: Relay): void {
    void this.redis.publish(to(instance), JSON.stringify(message)).catch(() => {})
  }

  broadcast(message: Broadcast): void {
    void this.redis.publish(ALL, JSON.stringify(message)).catch(() => {})
  }

  async listen(instance: string, listener: Listener, note?: (m: string) => void): Promise<void> {
    const own = to(instance)
    // messages sent while the subscriber is away are lost: say so, it explains a stalled duel
    this.sub.on('reconnecting', () => note?.(`答题服务：Redis 订阅连接断开，正在重连（${lastRedisError(this.sub)}）`))
    this.sub.on('message', (channel: string, text: string) => {
      try {
        const message: unknown = JSON.parse(text)
        if (channel === own)
          listener.relay(message as Relay)
        else if (channel === ALL)
          listener.broadcast(message as Broadcast)
      }
      catch {}
    })
    // a SUBSCRIBE queued before the connection is ready beats the client's own ready check to it,
    // and that check then fails on a connection in subscriber mode: subscribe once it is ready
    if (this.sub.status !== 'ready')
      await once(this.sub, 'ready')
    await this.sub.subscribe(own, ALL)
    this.instance = instance
    const beat = () => this.redis.set(alive(instance), '1', 'PX', this.aliveMs).catch(() => null)
    await beat()
    this.heartbeat = setInterval(() => void beat(), Math.max(10, Math.floor(this.aliveMs / 3)))
    this.heartbeat.unref()
  }

  async ready(): Promise<boolean> {
    try {
      return await this.redis.ping() === 'PONG' && this.sub.status === 'ready'
    }
    catch {
      return false
    }
  }

  async close(): Promise<void> {
    clearInterval(this.heartbeat)
    // members of other processes this one took and did not pair wait for it no longer
    if (this.instance)
      await this.redis.del(alive(this.instance)).catch(() => 0)
    // what this process still had queued goes with it
    for (const { queue, item } of this.mine.values()) await this.redis.lrem(queue, 1, item).catch(() => 0)
    this.mine.clear()
    this.sub.disconnect()
  }
}
