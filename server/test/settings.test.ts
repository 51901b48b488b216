/*
 * Checks how environment variables become server settings, and which combinations stop the start.
 * Every case passes a plain object to `settingsFromEnv`, so the real process environment plays no
 * part. Refusals are matched on the variable's name, so the message must tell the operator which
 * setting to change.
 */
import { describe, expect, it } from 'vitest'
import { settingsFromEnv } from '../src/settings.js'

describe('the deployment settings', () => {
  it.each([
    ['no review code', {}],
    ['the built-in review code', { REVIEW_CODE: '246810' }],
    ['an empty review code', { REVIEW_CODE: '' }],
  ])('refuse production with %s', (_name, env: Record<string, string>) => {
    expect(() => settingsFromEnv({ NODE_ENV: 'production', ...env })).toThrow(/REVIEW_CODE/)
  })

  it('run production with a review code of its own, printing no SMS codes', () => {
    const settings = settingsFromEnv({ NODE_ENV: 'production', REVIEW_CODE: '905512' })
    expect(settings.server).toMatchObject({ reviewCode: '905512', dev: false })
  })

  // Without NODE_ENV the settings are those of development, and `reviewCode` stays undefined
  // instead of being filled in here.
  it('keep the built-in review code outside production', () => {
    expect(settingsFromEnv({}).server).toMatchObject({ reviewCode: undefined, dev: true })
  })
})

describe('the agent number setting', () => {
  // The spaces around the number are trimmed; an unset variable gives undefined, not an empty
  // string.
  it.each([
    ['unset', {}, undefined],
    ['a mobile number', { AGENT_PHONE: ' 13612345678 ' }, '13612345678'],
  ])('is taken when %s', (_name, env: Record<string, string>, agentPhone) => {
    expect(settingsFromEnv(env).server.agentPhone).toBe(agentPhone)
  })

  it('refuses a number that is no mobile number', () => {
    expect(() => settingsFromEnv({ AGENT_PHONE: '110' })).toThrow(/AGENT_PHONE/)
  })
})

describe('the moderator number setting', () => {
  it.each([
    ['unset', {}, undefined],
    ['a mobile number', { MODERATOR_PHONE: ' 13612345678 ' }, '13612345678'],
    ['the agent’s number', { MODERATOR_PHONE: '13700000000', AGENT_PHONE: '13700000000' }, '13700000000'],
  ])('is taken when %s', (_name, env: Record<string, string>, moderatorPhone) => {
    expect(settingsFromEnv(env).server.moderatorPhone).toBe(moderatorPhone)
  })

  // The moderator and review numbers must differ after defaults are applied. The second row
  // clashes with a default REVIEW_PHONE. The last sets only REVIEW_PHONE, yet the error still
  // names MODERATOR_PHONE.
  it.each([
    ['no mobile number', { MODERATOR_PHONE: '110' }],
    ['the default review number', { MODERATOR_PHONE: '13000000000' }],
    ['the review number set', { MODERATOR_PHONE: '13612345678', REVIEW_PHONE: '13612345678' }],
    ['the default moderator number set as review number', { REVIEW_PHONE: '13700000001' }],
  ])('refuses %s', (_name, env: Record<string, string>) => {
    expect(() => settingsFromEnv(env)).toThrow(/MODERATOR_PHONE/)
  })
})

describe('the signing key of document addresses', () => {
  it('is a setting of its own, with no key built in', () => {
    expect(settingsFromEnv({}).server.urlSigningKey).toBeUndefined()
    // A key of 32 characters is accepted and passed through unchanged.
    const key = 'k'.repeat(32)
    expect(settingsFromEnv({ URL_SIGNING_KEY: key }).server.urlSigningKey).toBe(key)
  })

  it('refuses a key too short to be safe', () => {
    expect(() => settingsFromEnv({ URL_SIGNING_KEY: 'secret' })).toThrow(/URL_SIGNING_KEY/)
  })
})
