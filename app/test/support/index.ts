// What app tests build on: the fake platform, mounting a screen or a module,
// a phone store in memory and a real local HTTP server for the transport.
export * from './fakePlatform'
export * from './mountPage'
export * from './mountModule'
export { memoryStore } from './memoryStore'
