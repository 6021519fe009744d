/** A scripted app on the answer server, for the server's own tests. */
import { WebSocket } from 'ws'
import { QUESTIONS } from '../data/words.ts'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- frames are read loosely, as the tests check them
export type Frame = Record<string, any>

/** A scripted app: it keeps every frame and waits for the kinds it expects. */
export class Client {
  /** a fresh login of the member, when open() is given no token */
  static tokenFor: (memberId: number | string) => Promise<string> = async () => ''

  texts: string[] = []
  frames: Frame[] = []
  closed: Promise<number>
  /** the reason the server gave when it closed */
  reason = ''
  private read = 0
  private wake = () => {}

  private constructor(readonly ws: WebSocket) {
    this.closed = new Promise<number>(resolve => ws.on('close', (code, reason) => {
      this.reason = reason.toString()
      resolve(code)
    }))
    ws.on('message', (data) => {
      const text = data.toString()
      this.texts.push(text)
      if (text !== '连接成功')
        this.frames.push(JSON.parse(text))
      this.wake()
    })
  }

  /** connects as the app does: the member's id in the address, the member's token in the query */
  static async open(port: number, memberId: number | string, token?: string): Promise<Client> {
    token ??= await Client.tokenFor(memberId)
    const client = new Client(new WebSocket(`ws://127.0.0.1:${port}/api/answerServer/${memberId}?token=${encodeURIComponent(token)}`))
    return new Promise((resolve, reject) => {
      client.ws.on('open', () => resolve(client))
      client.ws.on('error', reject)
    })
  }

  send(message: Frame | string) {
    this.ws.send(typeof message === 'string' ? message : JSON.stringify(message))
  }

  /** the next frame of that status, skipping others; fails after a while */
  async next(status: number, within = 3000): Promise<Frame> {
    const until = Date.now() + within
    for (;;) {
      while (this.read < this.frames.length) {
        const frame = this.frames[this.read++]
        if (frame.status === status)
          return frame
      }
      const left = until - Date.now()
      if (left <= 0)
        throw new Error(`no frame of status ${status}; got ${JSON.stringify(this.frames)}`)
      await new Promise<void>((resolve) => {
        const t = setTimeout(resolve, left)
        this.wake = () => {
          clearTimeout(t)
          resolve()
        }
      })
    }
  }

  /** answers every question until the result, right or wrong as asked */
  async play(classId: number, right: boolean): Promise<Frame> {
    for (;;) {
      await this.waitFor(f => f.status === 3 || f.status === 5 || f.status === -1)
      const frame = this.frames[this.read - 1]
      if (frame.status !== 3)
        return frame
      const q = QUESTIONS.find(x => x.title === frame.title)!
      const pickAt = right ? q.answer : (q.answer + 1) % q.options.length
      this.send({ anClassId: String(classId), anOptionId: frame.answerOptionsList[pickAt].answerOptionsId, status: 3, room: frame.room })
    }
  }

  private async waitFor(test: (f: Frame) => boolean, within = 4000) {
    const until = Date.now() + within
    for (;;) {
      while (this.read < this.frames.length) {
        if (test(this.frames[this.read++]))
          return
      }
      if (Date.now() > until)
        throw new Error(`nothing came; got ${JSON.stringify(this.frames)}`)
      await new Promise<void>((resolve) => {
        const t = setTimeout(resolve, 50)
        this.wake = () => {
          clearTimeout(t)
          resolve()
        }
      })
    }
  }
}
