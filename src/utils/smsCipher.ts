/**
 * The cipher of the signed SMS-code request, shared by the client and the reference
 * deployment so that both sides agree on the transformation, the key and the time offset.
 */
// Only the DES cipher (with its ECB mode) is loaded: the whole library is several times the
// size of the rest of the first screen's code. Each part adds itself to the shared core object.
import CryptoJS from 'crypto-js/core'
import 'crypto-js/tripledes'
import 'crypto-js/mode-ecb'

import { SMS_TRANSFORM_MODE, SMS_TRANSFORM_REVERSE } from './smsTerms'

export { SMS_OFFSET_SECONDS, SMS_TRANSFORM_MODE, SMS_TRANSFORM_REVERSE } from './smsTerms'

/**
 * Derives the text that is enciphered from the phone number: every digit is shifted by the
 * matching digit of the application identifier times `mode`, and the result is reversed when
 * `reverse` is set. Non-digits pass unchanged.
 * @example transformPhoneNumber('13800138000', '1234567890123456', 7, true)
 */
export function transformPhoneNumber(phone: string, appid: string, mode: number, reverse: boolean): string {
  const digits = String(phone)
    .split('')
    .map((ch, i) => {
      if (ch < '0' || ch > '9') return ch
      const k = Number(appid.charAt(i % Math.max(appid.length, 1))) || 0
      return String((Number(ch) + k * mode) % 10)
    })
  return (reverse ? digits.reverse() : digits).join('')
}

function desKey(key: string) {
  return CryptoJS.enc.Utf8.parse(key)
}

/** DES-ECB with PKCS7 padding under `key` (the application identifier); base64 output. */
export function encryptDes(text: string, key: string): string {
  return CryptoJS.DES.encrypt(CryptoJS.enc.Utf8.parse(text), desKey(key), {
    mode: CryptoJS.mode.ECB,
    padding: CryptoJS.pad.Pkcs7,
  }).toString()
}

/** Reverses `encryptDes`; the empty text when the input does not decipher. */
export function decryptDes(cipherText: string, key: string): string {
  try {
    return CryptoJS.DES.decrypt(cipherText, desKey(key), {
      mode: CryptoJS.mode.ECB,
      padding: CryptoJS.pad.Pkcs7,
    }).toString(CryptoJS.enc.Utf8)
  } catch {
    return ''
  }
}

/** The `key` the service expects for a phone number. */
export function smsRequestKey(phone: string, appid: string): string {
  return encryptDes(transformPhoneNumber(phone, appid, SMS_TRANSFORM_MODE, SMS_TRANSFORM_REVERSE), appid)
}
