// moved to test/support, which the end-to-end fixtures share; kept so that older imports still resolve
export * from './support'
