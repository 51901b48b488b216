/*
 * Turns a server list of navigation entries into at most eight tiles and carries out a tap on one.
 * The tiles are computed from the getter, so they follow its reactive source, and each keeps its
 * raw entry for the view to hand back to open. There navItemTarget decides the kind of target, and
 * the platform does the rest.
 */
import { computed } from '@vue/reactivity'
import { navItemTarget } from '../../config/routeLinks'
import type { Platform } from '../../platform/types'
import { safeImageUrl } from '../../utils/address'

/** A server-provided navigation item (`navinfo`). */
export interface ChannelEntry {
  id?: number
  name?: string
  httpiconurl?: string
  path?: string
  /** 1 route, 2 partner mini program, 3 web page. */
  ntype?: number | string
}

export interface ChannelTile {
  key: number
  name: string
  icon: string | undefined
  entry: ChannelEntry
}

export interface ChannelHost {
  platform: Pick<Platform, 'nav' | 'device'>
  msg(text: string): void
}

export const MAX_TILES = 8
export const PARTNER_UNAVAILABLE = '当前环境暂不支持打开小程序'

/** The first eight channel tiles of a list and what a tap on one does. */
export function createChoicenessPart(
  app: ChannelHost,
  resourseFrom: () => ChannelEntry[] | null | undefined,
) {
  const tiles = computed<ChannelTile[]>(() =>
    (resourseFrom() ?? []).slice(0, MAX_TILES).map((entry, index) => ({
      key: entry.id ?? index,
      name: entry.name ?? '',
      icon: safeImageUrl(entry.httpiconurl),
      entry,
    })),
  )

  async function open(entry: ChannelEntry): Promise<void> {
    const target = navItemTarget(entry)
    // A target of another kind matches no case, so the tap ends without effect.
    switch (target.kind) {
      case 'route':
      case 'web':
        app.platform.nav.push(target.url)
        return
      case 'partner': {
        // Optional on the platform, and called detached from device, so an implementation cannot
        // rely on this.
        const launch = app.platform.device.openPartnerProgram
        if (!launch) {
          app.msg(PARTNER_UNAVAILABLE)
          return
        }
        await launch(target.appId)
        return
      }
    }
  }

  return { tiles, open }
}

export type ChoicenessPartModel = ReturnType<typeof createChoicenessPart>
