import type { FastifyPluginAsync } from 'fastify'
import type { RouteOptions } from './system.ts'

/** Routes of customers, operators, vehicles, fault types, orders, plans and photo uploads. */
export const orderRoutes: FastifyPluginAsync<RouteOptions> = async () => {}
