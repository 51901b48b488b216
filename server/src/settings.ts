/*
 * Turns environment variables into the server's options and throws on the first unacceptable one,
 * before anything is started. Optional values stay undefined when unset, and the checks put the
 * built-in defaults in their place where a comparison needs them.
 */
import path from 'node:path'
import {
  DEFAULT_MODERATOR_PHONE,
  DEFAULT_REVIEW_CODE,
  DEFAULT_REVIEW_PHONE,
  type ServerOptions,
} from './app.js'
import { MIN_SIGNING_KEY_LENGTH } from './records/documents.js'

export interface Settings {
  port: number
  host: string
  server: ServerOptions
}

/**
 * The deployment's settings from its environment. Refuses to run in production with the
 * review number's code everybody can read in the sources.
 */
export function settingsFromEnv(env: Record<string, string | undefined>): Settings {
  const production = env.NODE_ENV === 'production'
  // An empty variable counts as unset, so in production it is refused just like the default
  // itself.
  const reviewCode = env.REVIEW_CODE || undefined
  if (production && (reviewCode ?? DEFAULT_REVIEW_CODE) === DEFAULT_REVIEW_CODE) {
    throw new Error(
      'REVIEW_CODE is the built-in default: set REVIEW_CODE to a code of your own before running with NODE_ENV=production.',
    )
  }
  const agentPhone = env.AGENT_PHONE?.trim() || undefined
  if (agentPhone !== undefined && !/^1\d{10}$/.test(agentPhone)) {
    throw new Error(`AGENT_PHONE must be an 11-digit mobile number starting with 1, not "${agentPhone}".`)
  }
  const moderatorPhone = env.MODERATOR_PHONE?.trim() || undefined
  if (moderatorPhone !== undefined && !/^1\d{10}$/.test(moderatorPhone)) {
    throw new Error(
      `MODERATOR_PHONE must be an 11-digit mobile number starting with 1, not "${moderatorPhone}".`,
    )
  }
  const reviewPhone = env.REVIEW_PHONE || undefined
  // The numbers in effect are compared, defaults included, so setting just one of them to the
  // other's default is refused too.
  if ((moderatorPhone ?? DEFAULT_MODERATOR_PHONE) === (reviewPhone ?? DEFAULT_REVIEW_PHONE)) {
    throw new Error(
      'MODERATOR_PHONE must not be the review number REVIEW_PHONE: every app-store reviewer signs in with that.',
    )
  }
  // The length is checked only for a key that was given; without one the option stays undefined.
  const urlSigningKey = env.URL_SIGNING_KEY || undefined
  if (urlSigningKey !== undefined && urlSigningKey.length < MIN_SIGNING_KEY_LENGTH) {
    throw new Error(`URL_SIGNING_KEY must be at least ${MIN_SIGNING_KEY_LENGTH} characters long.`)
  }
  // A relative DATA_DIR is resolved against the working directory, and dev is on for any NODE_ENV
  // other than production.
  return {
    port: Number(env.PORT ?? 8080),
    host: env.HOST ?? '127.0.0.1',
    server: {
      dataDir: path.resolve(env.DATA_DIR ?? './data/'),
      dev: !production,
      logger: true,
      appid: env.APPID,
      reviewPhone,
      reviewCode,
      agentPhone,
      moderatorPhone,
      urlSigningKey,
    },
  }
}
