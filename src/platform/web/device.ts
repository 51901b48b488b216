/*
 * Answers the platform's device calls with browser features: network and system facts, location,
 * permissions, picking and saving images, copying and dialling. The methods of one device share a
 * single consent object, loaded on first need and used both to ask for a permission and to read
 * the settings. A refused location, a cancelled pick or a failed save comes back as undefined or
 * false, so callers test the result instead of catching an error.
 */
import type {
  ModalOptions,
  ModalResult,
  PermissionId,
  PlatformDevice,
  PlatformStorage,
  Position,
  SystemInfo,
} from '../types'
import type { Overlays } from './overlays'
import type { createPermissionConsent } from './permissions'
import { rememberPickedFile } from './pickedFiles'

/**
 * In milliseconds; when it runs out, the location resolves to undefined.
 */
export const LOCATION_TIMEOUT = 10000

export interface WebDeviceDeps {
  storage: PlatformStorage
  overlays: Overlays
  modal(opts: ModalOptions): Promise<ModalResult>
  win?: Window
}

function platformName(userAgent: string): string {
  if (/android/i.test(userAgent)) return 'android'
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios'
  return 'web'
}

/** Copies text; falls back to a hidden text area where the async clipboard is refused. */
export async function copyText(text: string, win: Window = window): Promise<boolean> {
  try {
    // Outside a secure context `clipboard` is undefined, and the TypeError from using it also
    // leads to the fallback below.
    await win.navigator.clipboard.writeText(text)
    return true
  } catch {
    const doc = win.document
    const area = doc.createElement('textarea')
    area.value = text
    // Read-only keeps a phone's keyboard from opening when the area is selected; the fixed
    // position keeps the page from scrolling to it.
    area.setAttribute('readonly', '')
    area.style.position = 'fixed'
    area.style.opacity = '0'
    doc.body.appendChild(area)
    area.select()
    try {
      return doc.execCommand('copy')
    } catch {
      // The area is removed on either outcome, after the result has been taken.
      return false
    } finally {
      area.remove()
    }
  }
}

/** Only digits and the signs a dialler understands reach a tel: link. */
export function telHref(phone: string): string | undefined {
  // Spaces and hyphens go first, so "400-123 4567" gives "tel:4001234567", while "12" is too short
  // and gives undefined. A null phone becomes an empty text and fails too.
  const clean = String(phone ?? '').replace(/[\s-]/g, '')
  return /^\+?[0-9*#]{3,20}$/.test(clean) ? `tel:${clean}` : undefined
}

function clickLink(win: Window, href: string, download?: string) {
  const a = win.document.createElement('a')
  a.href = href
  // Without a download name the link is followed, as a tel: link must be; with one, the target is
  // saved.
  if (download !== undefined) a.download = download
  a.rel = 'noopener'
  a.style.display = 'none'
  win.document.body.appendChild(a)
  a.click()
  a.remove()
}

export function createWebDevice({ storage, overlays, modal, win = window }: WebDeviceDeps): PlatformDevice {
  // The explanation dialog and its words load with the first question, not with the first screen.
  let consent: Promise<ReturnType<typeof createPermissionConsent>> | undefined
  // The promise itself is kept, so calls made while the module is still loading share one consent
  // object.
  const prompt = () =>
    (consent ??= import('./permissions').then((module) => module.createPermissionConsent(storage, modal)))

  // Never rejects: a missing API, a refusal and a time-out all give undefined. A position up to a
  // minute old is accepted.
  const getLocation = () =>
    new Promise<Position | undefined>((resolve) => {
      const geo = win.navigator.geolocation
      if (!geo) return resolve(undefined)
      geo.getCurrentPosition(
        (pos) => resolve({ latitude: pos.coords.latitude, longitude: pos.coords.longitude }),
        () => resolve(undefined),
        { timeout: LOCATION_TIMEOUT, maximumAge: 60000, enableHighAccuracy: false },
      )
    })

  /** What the browser says of the location, and the consents the explanation dialog recorded. */
  async function getPermissionSettings(): Promise<Partial<Record<PermissionId, boolean>>> {
    // Copied, so writing LOCATION below leaves the object from granted() as it was.
    const settings: Partial<Record<PermissionId, boolean>> = { ...(await prompt()).granted() }
    try {
      const status = await win.navigator.permissions?.query({ name: 'geolocation' })
      // The browser's answer replaces the recorded consent; a state of "prompt" counts as not
      // granted.
      if (status) settings.LOCATION = status.state === 'granted'
    } catch {
      // A browser without the permissions query keeps what the consents say.
    }
    return settings
  }

  return {
    async getNetworkType() {
      if (!win.navigator.onLine) return 'none'
      // Not every browser has `connection` or its type; online without them reads as "unknown".
      const connection = (win.navigator as Navigator & { connection?: { type?: string } }).connection
      return connection?.type || 'unknown'
    },
    async getSystemInfo(): Promise<SystemInfo> {
      const scheme =
        typeof win.matchMedia === 'function' ? win.matchMedia('(prefers-color-scheme: dark)') : undefined
      return {
        platform: platformName(win.navigator.userAgent),
        theme: scheme ? (scheme.matches ? 'dark' : 'light') : '',
        windowWidth: win.innerWidth,
        windowHeight: win.innerHeight,
      }
    },
    getLocation,
    // getLocation is handed over uncalled, so the overlay decides when to ask for the position.
    chooseLocation: () => overlays.choosePlace(getLocation),
    // The map overlay always hands back the point the user placed.
    canChoosePlaceCoordinates: () => true,
    getPermissionSettings,
    // A page cannot open the browser's own settings, so this explains where they are, then reads
    // the permissions again once the dialog closes.
    async openSetting() {
      await modal({
        title: '权限设置',
        content: '请在浏览器的网站设置中允许本站使用位置、相机等权限，然后刷新页面。',
        showCancel: false,
        confirmText: '知道了',
      })
      return getPermissionSettings()
    },
    chooseImage({ sourceType }) {
      return new Promise((resolve) => {
        const doc = win.document
        const input = doc.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        // Only a camera-only request goes straight to the camera; with two sources the attribute
        // stays off and the choice is left to the browser.
        if (sourceType.length === 1 && sourceType[0] === 'camera')
          input.setAttribute('capture', 'environment')
        input.style.display = 'none'
        const finish = (value: string | undefined) => {
          input.remove()
          resolve(value)
        }
        input.addEventListener('change', () => {
          const file = input.files?.[0]
          // The upload in http.ts looks its path up among the picked files, so the value returned
          // here can be sent as it is.
          finish(file ? rememberPickedFile(file) : undefined)
        })
        // Closing the picker fires no change event; without this the promise would stay pending
        // and the input would stay in the page.
        input.addEventListener('cancel', () => finish(undefined))
        doc.body.appendChild(input)
        input.click()
      })
    },
    async saveImageToAlbum(filePath) {
      if (!filePath) return false
      try {
        // A cross-origin address ignores the download attribute; a local copy of the bytes does not.
        const res = await fetch(filePath)
        if (!res.ok) return false
        const url = URL.createObjectURL(await res.blob())
        const name = filePath.split(/[/?#]/).filter(Boolean).pop() || 'image.png'
        // A name without an extension gets one: "poster" is saved as "poster.png", "poster.jpg"
        // keeps its name.
        clickLink(win, url, /\.\w+$/.test(name) ? name : `${name}.png`)
        // The browser may still be reading the blob after the click, so its address is released
        // later; unreleased, the bytes would stay in memory with the page.
        setTimeout(() => URL.revokeObjectURL(url), 10000)
        // True means the download was started; the page does not learn whether the file was kept.
        return true
      } catch {
        return false
      }
    },
    setClipboard: (text) => copyText(text, win),
    makePhoneCall(phone) {
      const href = telHref(phone)
      // A number telHref refuses does nothing, without telling the caller.
      if (href) clickLink(win, href)
    },
    requestPermission: async (id) => (await prompt())(id),
  }
}
