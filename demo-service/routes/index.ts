import type { FastifyPluginAsync } from 'fastify'
import { alarmRoutes } from './alarms.ts'
import { circuitRoutes } from './circuits.ts'
import { dashboardRoutes } from './dashboard.ts'
import { diagramPageRoutes, diagramRoutes } from './diagrams.ts'
import { energyRoutes } from './energy.ts'
import { feedbackRoutes } from './feedback.ts'
import { hardwareRoutes } from './hardware.ts'
import { monitoringRoutes } from './monitoring.ts'
import { navigationRoutes } from './navigation.ts'
import { fileRoutes, orderRoutes } from './orders.ts'
import { planRoutes } from './plans.ts'
import { publicSystemRoutes, systemRoutes, type RouteOptions } from './system.ts'

/** Every family of routes behind the session check, one file per family. */
export const apiRoutes: FastifyPluginAsync<RouteOptions>[] = [
  systemRoutes,
  hardwareRoutes,
  navigationRoutes,
  monitoringRoutes,
  alarmRoutes,
  orderRoutes,
  planRoutes,
  dashboardRoutes,
  diagramRoutes,
  energyRoutes,
  circuitRoutes,
]

/**
 * Routes that check their caller themselves (login; the diagram page's `keys`), or serve what an
 * `<img>` loads without the token header (stored photos).
 */
export const publicRoutes: FastifyPluginAsync<RouteOptions>[] = [
  publicSystemRoutes,
  diagramPageRoutes,
  fileRoutes,
  // the feedback endpoint belongs to another service, which knows no session token
  feedbackRoutes,
]
