/**
 * The prefetch script, inline in index.html right after the send script (so that its list does
 * not hold the home requests back): a start on a page other than home asks for the entry, the
 * app's code and the page's own, with their styles, at once, instead of one after another as each
 * one's code runs.
 * Home is not in the list: its start draws the first screen and loads the app's code after it.
 */
import pageFiles from 'virtual:page-files'
import { openingPage } from './opening'
import { preloadModule, preloadStyle } from '@/platform/startPage'

const own = pageFiles.pages[openingPage()]
// The address the app's own loader uses, so that it finds these and asks for none again.
const prefetch = (index: number, priority: 'high' | 'low') => {
  const href = '/' + pageFiles.files[index]
  if (href.endsWith('.css')) preloadStyle(href)
  else preloadModule(href, priority)
}

if (own) {
  // The app's code first: the page's is only needed once it runs, and it shares the bandwidth.
  for (const index of pageFiles.app) prefetch(index, 'high')
  for (const index of own) prefetch(index, 'low')
}
