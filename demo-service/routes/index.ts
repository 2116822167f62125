import type { FastifyPluginAsync } from 'fastify'
import type { ServiceContext } from '../context.ts'
import { alarmRoutes } from './alarms.ts'
import { circuitRoutes } from './circuits.ts'
import { dashboardRoutes } from './dashboard.ts'
import { diagramPageRoutes, diagramRoutes } from './diagrams.ts'
import { energyRoutes } from './energy.ts'
import { feedbackRoutes } from './feedback.ts'
import { fileRoutes, uploadRoutes } from './files.ts'
import { homeRoutes } from './home.ts'
import { loginRoutes } from './login.ts'
import { menuRoutes } from './menus.ts'
import { monitoringRoutes } from './monitoring.ts'
import { noticeRoutes } from './notices.ts'
import { orderRoutes } from './orders.ts'
import { passwordRoutes } from './password.ts'
import { pickerRoutes } from './pickers.ts'
import { planRoutes } from './plans.ts'
import { pushRoutes } from './push.ts'
import { treeRoutes } from './trees.ts'

/** Every family of routes behind the session check, one file per family. */
export const apiRoutes: FastifyPluginAsync<ServiceContext>[] = [
  menuRoutes,
  passwordRoutes,
  pushRoutes,
  homeRoutes,
  treeRoutes,
  noticeRoutes,
  monitoringRoutes,
  alarmRoutes,
  pickerRoutes,
  orderRoutes,
  uploadRoutes,
  planRoutes,
  dashboardRoutes,
  diagramRoutes,
  energyRoutes,
  circuitRoutes,
]

/**
 * Routes that check their caller themselves (login; the diagram page's `keys`), or serve what an
 * `<img>` loads without the token header (stored photos and diagram files, by unguessable name).
 */
export const publicRoutes: FastifyPluginAsync<ServiceContext>[] = [
  loginRoutes,
  diagramPageRoutes,
  fileRoutes,
  // the feedback endpoint belongs to another service, which knows no session token
  feedbackRoutes,
]
