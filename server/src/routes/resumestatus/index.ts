/*
 * Exports the routes that optionListRoutes builds from 'resumestatus' and 'title'.
 */
import { optionListRoutes } from '../optionLists.js'

export const resumestatusRoutes = optionListRoutes('resumestatus', 'title')
