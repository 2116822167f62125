import type { FastifyPluginAsync } from 'fastify'
import type { RouteOptions } from './system.ts'

/** Routes of meter lists, latest readings, environment and statistics series. */
export const monitoringRoutes: FastifyPluginAsync<RouteOptions> = async () => {}
