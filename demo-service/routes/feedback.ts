import type { FastifyPluginAsync } from 'fastify'
import type { RouteOptions } from './system.ts'

/** Routes of the feedback submissions of the feedback screen. */
export const feedbackRoutes: FastifyPluginAsync<RouteOptions> = async () => {}
