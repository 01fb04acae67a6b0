import { dispatch, type ActionFn, type ActionName, type ActionPayload, type ActionResult, type PayloadArgs } from '@/store'
import type { Page } from './pagedList'

/** The store actions that complete with a page of rows. */
export type ListActionName = { [N in ActionName]: ActionResult<N> extends Page<unknown> ? N : never }[ActionName]

/**
 * A store action as a list's page loader, typed by the action itself: a misspelt name, an
 * action that completes with something other than a page, or rows of another type than the
 * list shows fail the type check.
 */
export function listAction<N extends ListActionName>(name: N): (request: ActionPayload<N>) => Promise<ActionResult<N>> {
  return (request) => dispatch(name, ...([request] as PayloadArgs<ActionFn<N>>))
}
