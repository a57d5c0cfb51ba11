// What the platform's tests and the end-to-end fixtures build on.
export * from './platform'
