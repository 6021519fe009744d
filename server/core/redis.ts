import { Redis } from 'ioredis'

/**
 * A connection to the service's Redis (REDIS_URL). A command fails fast while Redis is away
 * instead of queueing without end; the client reconnects by itself.
 */
export function connectRedis(url: string, name: string): Redis {
  const redis = new Redis(url, {
    connectionName: name,
    maxRetriesPerRequest: 1,
    connectTimeout: 2000,
    enableOfflineQueue: true,
    retryStrategy: times => Math.min(times * 200, 2000),
  })
  // the client reconnects by itself; readiness reports it meanwhile
  redis.on('error', () => {})
  return redis
}
