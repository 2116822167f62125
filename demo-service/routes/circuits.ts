import type { FastifyPluginAsync } from 'fastify'
import type { RouteOptions } from './system.ts'

/** Routes of monitored circuits of devices and the alarm types of circuit cards. */
export const circuitRoutes: FastifyPluginAsync<RouteOptions> = async () => {}
