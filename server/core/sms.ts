import { isLoopback } from './security.ts'

/** Where a login code goes: the console for the demo and tests, a gateway for real phones. */
export interface SmsSender {
  kind: 'console' | 'webhook'
  /** resolves once the code is on its way; rejects when it could not be handed over */
  send: (phone: string, code: string) => Promise<void>
}

/** today's demo behaviour: the code in the server console, for whoever runs it */
export function consoleSender(print: (line: string) => void = line => console.log(line)): SmsSender {
  return {
    kind: 'console',
    send: async (phone, code) => print(`[短信验证码] ${phone}: ${code}`),
  }
}

export const SMS_SECRET_HEADER = 'x-kestavo-secret'
const WEBHOOK_TIMEOUT_MS = 5000

/**
 * Posts `{ phone, code, text }` as JSON to an endpoint of the operator's, with the shared secret
 * in a header, so that any SMS gateway can be put behind it. Anything but a 2xx is a failure.
 */
export function webhookSender(url: string, secret: string, post: typeof fetch = fetch): SmsSender {
  return {
    kind: 'webhook',
    send: async (phone, code) => {
      const reply = await post(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', [SMS_SECRET_HEADER]: secret },
        body: JSON.stringify({ phone, code, text: `【Kestavo】您的验证码是${code}，5分钟内有效，请勿告诉他人。` }),
        signal: AbortSignal.timeout(WEBHOOK_TIMEOUT_MS),
        redirect: 'error',
      })
      await reply.body?.cancel()
      if (!reply.ok)
        throw new Error(`SMS webhook answered ${reply.status}`)
    },
  }
}

/** a start-up refusal: one line for the operator, exit code not 0 */
export class StartError extends Error {}

/**
 * The sender the settings name: SMS_WEBHOOK_URL (https, or http to this machine) with
 * SMS_WEBHOOK_SECRET; none set, the console when codes may be printed, else none at all.
 */
export function senderFromEnv(env: NodeJS.ProcessEnv, printCodes: boolean): SmsSender | undefined {
  const address = env.SMS_WEBHOOK_URL?.trim()
  if (!address)
    return printCodes ? consoleSender() : undefined
  let url: URL
  try {
    url = new URL(address)
  }
  catch {
    throw new StartError(`SMS_WEBHOOK_URL 不是有效的网址：请写成 https://短信网关地址/路径`)
  }
  // the code and the secret cross the network: only over TLS, unless the gateway is on this machine
  const local = isLoopback(url.hostname.replace(/^\[|\]$/g, '')) || url.hostname === 'localhost'
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && local))
    throw new StartError('SMS_WEBHOOK_URL 必须是 https:// 地址（本机网关可用 http://127.0.0.1）')
  const secret = env.SMS_WEBHOOK_SECRET?.trim() ?? ''
  if (secret.length < 16)
    throw new StartError('请设置 SMS_WEBHOOK_SECRET（至少 16 个字符），短信网关用它确认请求来自本服务')
  return webhookSender(url.href, secret)
}
