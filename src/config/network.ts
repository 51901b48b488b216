/** Network settings of the client. */

/** Every request, upload, download and socket connection gives up after this long. */
export const NETWORK_TIMEOUT_MS = 60000
