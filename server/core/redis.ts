import { Redis } from 'ioredis'

/**
 * A connection to the service's Redis (REDIS_URL). A command fails fast while Redis is away
 * instead of queueing without end; the client reconnects by itself.
 */
const lastErrors = new WeakMap<Redis, string>()

/** why the connection last failed, for the log */
export function lastRedisError(redis: Redis): string {
  return lastErrors.get(redis) ?? ''
}

export function connectRedis(url: string, name: string): Redis {
  const redis = new Redis(url, {
    connectionName: name,
    maxRetriesPerRequest: 1,
    // a loaded machine takes a while to connect; a command still fails fast once connected
    connectTimeout: 10_000,
    enableOfflineQueue: true,
    retryStrategy: times => Math.min(times * 200, 2000),
  })
  // the client reconnects by itself; readiness reports it meanwhile
  redis.on('error', (error: Error) => {
    lastErrors.set(redis, error.message)
  })
  return redis
}
