import type { FastifyPluginAsync } from 'fastify'
import type { RouteOptions } from './system.ts'

/** Routes of the overview dashboard (hourly loads, charges). */
export const dashboardRoutes: FastifyPluginAsync<RouteOptions> = async () => {}
