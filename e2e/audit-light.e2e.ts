/*
 * Registers the accessibility audit of the listed screens in light mode.
 */
import { auditScreensIn, MODES } from './audit'

auditScreensIn(MODES.light)
