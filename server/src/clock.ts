/**
 * The real clock, in ms since the epoch: the one place of the deployment that reads the wall.
 * Everything else takes the app's `now`, so that a test (or a seed) moves time in one place.
 */
export const realClock = (): number => Date.now()
