/*
 * Mounts the two bars on their own and compares what they render with fixed colours, labels and
 * sizes. The tab bar gets only an active path, while the title bar gets a page context built by
 * hand from a configured route, so no page stack is involved.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { findRoute } from '@/config'
import TabBar from './TabBar.vue'
import TitleBar from './TitleBar.vue'
import { PageContext } from './context'

describe('the bars the runtime draws from the app configuration', () => {
  it('the tab bar draws the four tabs in their colours, the current one marked and with its checked icon', async () => {
    const bar = mount(TabBar, { props: { activePath: '/pages/index/news/news' } })
    const style = (bar.get('nav').element as HTMLElement).style
    // The two `--dz-` names are custom properties, which a style object gives up only through
    // `getPropertyValue`.
    expect([style.background, style.borderTopColor, style.getPropertyValue('--dz-tabbar-configured'), style.getPropertyValue('--dz-tabbar-configured-selected')])
      .toEqual(['#fbf8f8', '#cccccc', '#8f999f', '#5978fd'])
    // The icons are drawn inline (no picture to wait for); only the checked one is in the selected colour.
    const items = bar.findAll('.dz-tabbar__item').map((item) => [item.text(), item.find('img').exists(), item.get('svg').html().includes('#5978fd'), item.attributes('aria-current') ?? ''])
    // Each row is label, presence of an `img`, selected colour in the svg, and `aria-current`; the
    // third matches `activePath`.
    expect(items).toEqual([
      ['首页', false, false, ''],
      ['分类', false, false, ''],
      ['资讯', false, true, 'page'],
      ['我的', false, false, ''],
    ])
    await bar.findAll('.dz-tabbar__item')[3].trigger('click')
    // One inner array per emission, holding its arguments: one click, one path.
    expect(bar.emitted('select')).toEqual([['/pages/tabBar/user/user']])
  })

  it('a page without a look of its own gets the app\'s title bar: white on the brand blue', () => {
    const route = findRoute('/pages/user/setting/setting')
    if (!route) throw new Error('setting route missing')
    const page = new PageContext(1, route, route.path, {})
    const bar = mount(TitleBar, { props: { page, canGoBack: true, showHome: false, statusBarHeight: 20 } })
    // The whole attribute is compared, so declaration order counts too; `statusBarHeight` 20
    // becomes the 20px padding.
    expect(bar.get('header').attributes('style')).toBe('background: #1B41B6; color: #ffffff; padding-top: 20px;')
  })
})
