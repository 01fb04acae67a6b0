// The tabbed paged list under its historical name.
export * from '../tabbedList'
