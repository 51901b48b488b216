import type { ApiDeps } from './deps'

/** Points balance and wallet of the signed-in user. */
export interface UserBalance {
  integral?: number
  balance?: number
}

export function userbalanceApi({ client }: ApiDeps) {
  return {
    userbalanceInfo: () => client.request<UserBalance>('userbalance/info', 'get'),
  }
}
