/*
 * Answers device calls from the shared `answers` object and logs user-visible actions in the
 * shared `records`. Answers are read when a call is made, so a test can change them after the
 * device is built and the next call sees the change. Plain object answers go out as shallow
 * copies, which keeps a caller from altering their top-level fields.
 */
import type { PlatformDevice } from '../types'
import { takeAnswer, type HeadlessAnswers, type HeadlessRecords } from './records'

export function createHeadlessDevice(
  records: HeadlessRecords,
  answers: HeadlessAnswers,
  partner: boolean,
): PlatformDevice {
  const device: PlatformDevice = {
    getNetworkType: async () => answers.networkType,
    getSystemInfo: async () => ({ ...answers.systemInfo }),
    async getLocation() {
      const value = typeof answers.location === 'function' ? answers.location() : answers.location
      return value ? { ...value } : undefined
    },
    chooseLocation: async () => takeAnswer(answers.chooseLocation, undefined),
    canChoosePlaceCoordinates: () => answers.placeCoordinates,
    // The first scripted settings are those before the visit, the next those after it.
    getPermissionSettings: async () => ({ ...(answers.permissionSettings[0] ?? {}) }),
    async openSetting() {
      records.settingsOpened++
      // The last entry is never shifted out: with [A, B] the first visit returns B, and so does
      // each later one.
      if (answers.permissionSettings.length > 1) answers.permissionSettings.shift()
      return { ...(answers.permissionSettings[0] ?? {}) }
    },
    async chooseImage(opts) {
      records.imagePicks.push([...opts.sourceType])
      return takeAnswer(answers.chooseImage, undefined)
    },
    async saveImageToAlbum(filePath) {
      records.savedImages.push(filePath)
      return answers.saveImage
    },
    async setClipboard(text) {
      records.clipboard.push(text)
      return true
    },
    makePhoneCall: (phone) => void records.phoneCalls.push(phone),
    async requestPermission(id, placement) {
      records.permissionRequests.push({ id, placement })
      // An id with no scripted answer is granted, while a scripted false stays a refusal because
      // `??` skips only null and undefined.
      return answers.permissions[id] ?? true
    },
  }
  if (partner) {
    device.openPartnerProgram = async (appId, path) => {
      records.partnerLaunches.push({ appId, path })
      return true
    }
  }
  return device
}
