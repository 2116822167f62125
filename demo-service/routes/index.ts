import type { FastifyPluginAsync } from 'fastify'
import { alarmRoutes } from './alarms.ts'
import { hardwareRoutes } from './hardware.ts'
import { monitoringRoutes } from './monitoring.ts'
import { navigationRoutes } from './navigation.ts'
import { orderRoutes } from './orders.ts'
import { systemRoutes, type RouteOptions } from './system.ts'

/** Every family of routes behind the session check, one file per family. */
export const apiRoutes: FastifyPluginAsync<RouteOptions>[] = [
  systemRoutes,
  hardwareRoutes,
  navigationRoutes,
  monitoringRoutes,
  alarmRoutes,
  orderRoutes,
]
