import { toImageUrl } from '@/api/settings'
import { fetchPictureAhead } from '@/utils/pictureSource'
import { nextTask } from '@/platform/idle'
import { asFiniteText, recordsOf } from '@/api/reply'
import * as contentApi from '@/api/content'
import * as taobaoApi from '@/api/taobao'

export const FEATURED_MATERIAL_ID = 28026

/** The home's calls on load, in the order it makes them; none depends on the screen itself. */
const HOME_CALLS = {
  tabs: () => contentApi.getOne(),
  shops: () => contentApi.supplierClassify(),
  carousel: () => contentApi.advert({ billingSiteId: 1 }),
  feed: () => taobaoApi.list({ currentPage: 1, materialId: FEATURED_MATERIAL_ID }),
  tianMao: () => contentApi.tianMaoAdvert(),
  news: () => contentApi.broadcastList(),
}

type HomeCall = keyof typeof HOME_CALLS
type Early = { [K in HomeCall]?: ReturnType<(typeof HOME_CALLS)[K]> }

let early: Early = {}
/** the start's calls not sent yet: one the screen makes itself first is not sent again */
let later = new Set<HomeCall>()

/**
 * The app starts at the home: its calls go now, while the screen's own files still download,
 * and the first carousel picture as soon as its address is known. The home takes each reply once.
 */
export function startHomeCalls(): void {
  early = {}
  const names = Object.keys(HOME_CALLS) as HomeCall[]
  // in two tasks, the carousel's in the first: sending a call takes a few ms of script each
  start(names.slice(0, FIRST_BATCH))
  later = new Set(names.slice(FIRST_BATCH))
  nextTask(() => start([...later]))
  void early.carousel?.then((r) => {
    const first = r.code === 0 ? recordsOf<{ thumb?: unknown }>(r.advertList)[0] : undefined
    if (first)
      fetchPictureAhead(toImageUrl(asFiniteText(first.thumb)))
  }, () => {})
}

/** the strip, the shops and the carousel, whose first picture is the start's largest paint */
const FIRST_BATCH = 3

function start(names: HomeCall[]) {
  for (const name of names) {
    later.delete(name)
    const reply = HOME_CALLS[name]()
    // the home reports failures when it takes the reply; one it never takes ends quietly
    reply.catch(() => {})
    ;(early as Record<HomeCall, Promise<unknown>>)[name] = reply
  }
}

/** A reply that was in before the screen asked lands in a task of its own: six short renders, not one long. */
const inOwnTask = <T>(value: T) => new Promise<T>(done => setTimeout(done, 0, value))

/**
 * The reply started early for `name` (once), else the call made now. An early call that got no
 * reply is made again: it failed before the screen was there to say it is offline.
 */
export function homeCall<K extends HomeCall>(name: K): ReturnType<(typeof HOME_CALLS)[K]> {
  const started = early[name]
  delete early[name]
  later.delete(name)
  return (started ? started.then(inOwnTask, () => HOME_CALLS[name]()) : HOME_CALLS[name]()) as ReturnType<(typeof HOME_CALLS)[K]>
}
