import type { FastifyPluginAsync } from 'fastify'
import type { RouteOptions } from './system.ts'

/** Routes of power-quality series and the electricity charge report. */
export const energyRoutes: FastifyPluginAsync<RouteOptions> = async () => {}
