import type { FastifyPluginAsync } from 'fastify'
import type { RouteOptions } from './system.ts'

/** Routes of station trees, announcements, password change and push registration. */
export const navigationRoutes: FastifyPluginAsync<RouteOptions> = async () => {}
