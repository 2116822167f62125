import type { RequestSpec } from '../core/service/http'

/** One diagram file of a station, an entry of the top-level `urlList`. */
export interface DiagramEntry {
  /** The stored file's location, handed back unchanged to the resolution. */
  readonly url: string
  /** The diagram's id (a number or a text), passed on to the diagram page. */
  readonly svgId: string
}

/** The station's diagram files, in the service's order, as the top-level `urlList`. */
export const getDiagramList = (stationId: string): RequestSpec => ({
  method: 'GET',
  path: '/hardware/diagrams/stationData',
  query: [['stationId', stationId]],
})

/** The address of one stored file, as the top-level `url`. */
export const resolveDiagramFile = (stationId: string, ossUrl: string): RequestSpec => ({
  method: 'GET',
  path: '/system/sys/oss/ossFileUrl',
  query: [
    ['stationId', stationId],
    ['ossUrl', ossUrl],
  ],
})
