/*
 * Checks that pagePath adds a leading slash only where it is missing, and a question mark only
 * when there are query entries.
 */
import { describe, expect, it } from 'vitest'
import { pagePath } from './mixin'

describe('getPagePath', () => {
  it.each([
    ['pages/tabBar/classify/classify', {}, '/pages/tabBar/classify/classify'],
    ['/pages/tabBar/classify/classify', {}, '/pages/tabBar/classify/classify'],
    ['pages/a/b', { a: '1', b: '2' }, '/pages/a/b?a=1&b=2'],
  ])('%s with %j', (route, query, path) => expect(pagePath(route, query)).toBe(path))
})
