import { agoText, readPlatformTime } from '@/utils/platformTime'

/**
 * How long ago a news flash appeared, its time read as the platform's China time. Unlike the
 * app-wide relative time, a future or unreadable time reads "刚刚发表".
 */
export function newsRelativeTime(createTime: unknown, now: number = Date.now()): string {
  const d = now - readPlatformTime(createTime)
  return Number.isNaN(d) || d < 0 ? '刚刚发表' : agoText(d)
}
