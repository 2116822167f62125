import type { FastifyPluginAsync } from 'fastify'
import type { RouteOptions } from './system.ts'

/** Routes of single-line diagrams and the diagram page. */
export const diagramRoutes: FastifyPluginAsync<RouteOptions> = async () => {}

/** The diagram page, which a framed page loads without the token header: it checks `keys` itself. */
export const diagramPageRoutes: FastifyPluginAsync<RouteOptions> = async () => {}
