import { createMessaging, type Messaging } from '../im'
import type { AppContext } from './context'

/**
 * The app's messaging, made on first use and kept in its context. Only the chat screens call
 * this, so the IM code travels with them rather than with the first screen every launch
 * downloads.
 */
export function messaging(app: AppContext): Messaging {
  app.im ??= createMessaging(app)
  return app.im
}
