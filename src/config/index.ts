export * from './app'
export * from './routes'
export * from './tabBar'
export * from './settings'
