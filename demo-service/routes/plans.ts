import type { FastifyPluginAsync } from 'fastify'
import type { RouteOptions } from './system.ts'

/** Routes of inspection plans. */
export const planRoutes: FastifyPluginAsync<RouteOptions> = async () => {}
