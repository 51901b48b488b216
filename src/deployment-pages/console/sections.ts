import type { ChatUser, PageServices } from './services'
import type { PageDeps } from '../../platform/pageDeps'
import { createChatsSection } from './chats'
import { createGrantsSection } from './grants'
import { createReviewSection } from './review'

/** Who the signed-in user is to the console. */
export interface ConsoleProfile {
  id: number
  nickname: string
  avatar: string
  role: string
  /** The moderator reviews companies and postings. */
  moderator?: boolean
  merchant: { id: number; name: string; httpLogo: string } | null
}

/** What a section is given when it starts. */
export interface SectionContext {
  deps: PageDeps
  services: PageServices
  user: ChatUser
  profile: ConsoleProfile
  /** The session has ended on the server: back to the sign-in. */
  onExpired(): void
}

/** A running section: its view model, started when shown first and stopped at sign-out. */
export interface SectionModel {
  start(): void
  stop(): void
  /** A count to show beside the section's name (unread messages, items waiting). */
  badge?(): number
}

/**
 * A section of the console. Adding one is one entry here and its view in ConsoleApp.vue;
 * the shell lists the sections the profile may see, in this order.
 */
export interface ConsoleSection {
  id: string
  title(profile: ConsoleProfile): string
  visible(profile: ConsoleProfile): boolean
  create(context: SectionContext): SectionModel
}

export const SECTIONS: ConsoleSection[] = [
  {
    id: 'chats',
    title: (p) => (p.role === 'agent' ? '客服会话' : '岗位会话'),
    visible: (p) => p.role === 'agent' || p.role === 'recruiter',
    create: ({ deps, services, user, onExpired }) => {
      const chats = createChatsSection(deps, services, user, { onExpired })
      return Object.assign(chats, { badge: () => chats.unreadTotal.value })
    },
  },
  {
    id: 'review',
    title: () => '审核',
    visible: (p) => p.moderator === true,
    create: ({ deps, services, onExpired }) => createReviewSection(deps, services, { onExpired }),
  },
  {
    id: 'grants',
    title: () => '客服充值',
    visible: (p) => p.role === 'agent',
    create: ({ deps, services, onExpired }) => createGrantsSection(deps, services, { onExpired }),
  },
]
