/*
 * The tab bar's icons travel inside the app's code, so that a tab never shows a broken picture:
 * not on a first visit that loses the network before the app is stored, nor while one loads.
 */
const INLINE = import.meta.glob<string>('../../static/{home,home_check,classify,classify_check,zixun,zixun_check,me,me_check}.svg', {
  query: '?inline',
  import: 'default',
  eager: true,
})

/** The picture of a configured icon path ("static/home.svg"): inline when it is one of the set, else the served file. */
export function tabIconSrc(iconPath: string): string {
  return INLINE[`../../${iconPath}`] ?? `/${iconPath}`
}
