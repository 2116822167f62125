import type { FastifyPluginAsync } from 'fastify'
import type { RouteOptions } from './system.ts'

/** Routes of the alarm and warning records and their handling status. */
export const alarmRoutes: FastifyPluginAsync<RouteOptions> = async () => {}
