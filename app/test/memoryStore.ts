// moved to test/support; kept so that older imports still resolve
export * from './support/memoryStore'
