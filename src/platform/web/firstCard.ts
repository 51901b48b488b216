let drawn: () => void = () => undefined

/** Settles once a feed has drawn its first cards, the moment work that can wait may begin. */
export const firstCard = new Promise<void>((resolve) => {
  drawn = resolve
})

/** Told by a feed the frame after its first cards were drawn; later calls change nothing. */
export function firstCardDrawn(): void {
  drawn()
}
