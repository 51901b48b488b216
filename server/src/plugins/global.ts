import type { FastifyPluginAsync } from 'fastify'

/**
 * Lets a plugin's decorators and hooks reach the whole app instead of staying inside its
 * own encapsulation context (what fastify-plugin does, without the extra dependency).
 */
export function globalPlugin<T extends Record<string, unknown>>(plugin: FastifyPluginAsync<T>) {
  Object.assign(plugin, { [Symbol.for('skip-override')]: true })
  return plugin
}
