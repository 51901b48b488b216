/*
 * Exports the routes that optionListRoutes builds from 'salary' and 'mintomax'.
 */
import { optionListRoutes } from '../optionLists.js'

export const salaryRoutes = optionListRoutes('salary', 'mintomax')
