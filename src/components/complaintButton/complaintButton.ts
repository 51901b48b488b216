/** The floating customer-service entry of the home and posting screens. */
export const COMPLAINT_LABEL = '举报投诉'
export const COMPLAINT_ICON = '/static/safe.png'
