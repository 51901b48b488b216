/** Where a blocked account lands: it says so and offers nothing. */
export function blackPage() {
  return { text: '你已被平台拉黑' }
}

export type BlackScreen = ReturnType<typeof blackPage>
