// The shared page behaviour under its historical name; each piece lives in a module of its own.
export * from '../pagedList'
export * from '../pullRefresh'
export * from '../messages'
export * from '../navigation'
export * from '../upload'
export * from '../pictureViewer'
export * from '../formChecks'
export * from '../page'
