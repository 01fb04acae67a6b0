import { platform } from '@/platform'

/** Opens the picture viewer on `list`, at an index or at one of its addresses. */
export function preImage(list: string[], start: number | string = 0): void {
  const shown = (url: unknown) => typeof url === 'string' && url !== ''
  const urls = list.filter(shown)
  if (urls.length === 0) return
  // An index counts in the list as given, so empty entries before it do not shift the picture.
  const at = typeof start === 'number' ? (shown(list[start]) ? list.slice(0, start).filter(shown).length : -1) : urls.indexOf(start)
  const current = Number.isInteger(at) && at >= 0 && at < urls.length ? at : 0
  platform.media.previewImages({ urls, current })
}
