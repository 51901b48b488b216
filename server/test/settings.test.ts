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

  it('keep the built-in review code outside production', () => {
    expect(settingsFromEnv({}).server).toMatchObject({ reviewCode: undefined, dev: true })
  })
})

describe('the agent number setting', () => {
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
