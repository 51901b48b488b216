/*
 * Builds the education routes with the shared option list builder.
 */
import { optionListRoutes } from '../optionLists.js'

export const educationRoutes = optionListRoutes('education', 'title')
