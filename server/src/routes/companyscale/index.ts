/*
 * Builds the companyscale routes with the shared option list builder.
 */
import { optionListRoutes } from '../optionLists.js'

export const companyscaleRoutes = optionListRoutes('companyscale', 'scale')
