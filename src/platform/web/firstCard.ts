let drawn: () => void = () => undefined

/** Settles once a feed has drawn its first cards, the moment work that can wait may begin. */
export const firstCard = new Promise<void>((resolve) => {
  drawn = resolve
})

/** Told by a feed the frame after its first cards were drawn; later calls change nothing. */
export function firstCardDrawn(): void {
  drawn()
}

/** A first screen without cards (a shared posting, a chat) counts as settled this long after the page's load. */
const NO_CARD_WAIT_MS = 3000

function pageLoaded(win: Window): Promise<void> {
  if (win.document.readyState === 'complete') return Promise.resolve()
  return new Promise((resolve) => win.addEventListener('load', () => resolve(), { once: true }))
}

/** Settles once the first screen has its cards, or a while after a page without cards has loaded. */
export function firstScreenSettled(win: Window): Promise<void> {
  const noCard = pageLoaded(win).then(
    () => new Promise<void>((resolve) => win.setTimeout(resolve, NO_CARD_WAIT_MS)),
  )
  return Promise.race([firstCard, noCard])
}
