export interface SmsSettings {
  dev: boolean
  onSmsCode?: (tel: string, code: string) => void
  reviewPhone: string
  reviewCode: string
}

/** What every recruiting route module is registered with. */
export interface RouteOptions extends Record<string, unknown> {
  uploadDir: string
  /** Where identity cards and licences go, apart from the public uploads. */
  documentDir: string
  sms: SmsSettings
}
