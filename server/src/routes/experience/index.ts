/*
 * Builds the experience routes with the shared option list builder.
 */
import { optionListRoutes } from '../optionLists.js'

export const experienceRoutes = optionListRoutes('experience', 'title')
