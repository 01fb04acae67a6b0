/**
 * Describes the bottom tab bar: its colours, its height and its four entries, each with a plain
 * and a selected icon.
 */
export interface TabItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

/**
 * Paths here are written out without a leading slash rather than taken from PAGES, so moving a tab
 * page means editing both.
 */
export const tabBar = {
  color: '#8f999f',
  selectedColor: '#5978fd',
  backgroundColor: '#fbf8f8',
  borderColor: '#cccccc',
  height: '50px',
  list: [
    { pagePath: 'pages/tabBar/index/index', text: '首页', iconPath: 'static/home.svg', selectedIconPath: 'static/home_check.svg' },
    { pagePath: 'pages/tabBar/classify/classify', text: '分类', iconPath: 'static/classify.svg', selectedIconPath: 'static/classify_check.svg' },
    { pagePath: 'pages/index/news/news', text: '资讯', iconPath: 'static/zixun.svg', selectedIconPath: 'static/zixun_check.svg' },
    { pagePath: 'pages/tabBar/user/user', text: '我的', iconPath: 'static/me.svg', selectedIconPath: 'static/me_check.svg' },
  ] as readonly TabItem[],
} as const
