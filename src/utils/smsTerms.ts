/**
 * The agreed terms of the signed SMS-code request, apart from the cipher itself: the client
 * loads the cipher only when it asks for a code, while these are needed earlier.
 */

/** Fixed mode arguments of the phone transformation, agreed with the recruiting service. */
export const SMS_TRANSFORM_MODE = 7
export const SMS_TRANSFORM_REVERSE = true

/** Range (whole seconds, inclusive) of the offset between the two times of the signed path. */
export const SMS_OFFSET_SECONDS = { min: 1, max: 9 } as const
