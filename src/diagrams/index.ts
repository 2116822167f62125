// What other features may use of the wiring diagrams: their requests.
export * from './api'
