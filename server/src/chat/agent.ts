import type { Database } from 'better-sqlite3'
import { AGENT_AVATAR, AGENT_NICKNAME } from './schema.js'

/**
 * Gives the customer-service agent account the configured phone number, so the agent signs in
 * with the same SMS sign-in as everybody else. Creates the account when a database lacks it.
 * A number that already belongs to another user is refused: that user would become the agent.
 */
export function assignAgentPhone(db: Database, phone: string, now: number): number {
  return db.transaction(() => {
    const agent = db
      .prepare<[], { id: number; tel: string | null }>(
        "SELECT id, tel FROM users WHERE role = 'agent' AND deleted = 0 ORDER BY id LIMIT 1",
      )
      .get()
    const holder = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE tel = ?').get(phone)
    if (holder && holder.id !== agent?.id) {
      throw new Error(
        `AGENT_PHONE ${phone} is already the number of user ${holder.id}; set AGENT_PHONE to a number nobody uses.`,
      )
    }
    if (!agent) {
      return db
        .prepare("INSERT INTO users (tel, nickname, avatar, role, created_at) VALUES (?, ?, ?, 'agent', ?)")
        .run(phone, AGENT_NICKNAME, AGENT_AVATAR, now).lastInsertRowid as number
    }
    if (agent.tel !== phone) db.prepare('UPDATE users SET tel = ? WHERE id = ?').run(phone, agent.id)
    return agent.id
  })()
}
