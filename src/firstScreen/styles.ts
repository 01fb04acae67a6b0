// The styles of everything on the home tab's first screen. The entry imports them, so that
// index.html links them in its head: the first screen the start scripts draw before the app's
// code has arrived looks as the app does. These are the components' own style blocks (global, not
// scoped, since the start scripts' elements carry no scope marks), loaded once for both.
import '@/platform/runtime/RuntimeHost.vue?vue&type=style&index=0&lang.css'
import '@/platform/runtime/PageFrame.vue?vue&type=style&index=0&lang.css'
import '@/platform/runtime/TitleBar.vue?vue&type=style&index=0&lang.css'
import '@/platform/runtime/TabBar.vue?vue&type=style&index=0&lang.css'
import '@/components/Icon.vue?vue&type=style&index=0&lang.css'
import '@/components/noData.vue?vue&type=style&index=0&lang.css'
import '@/components/ArticleRow.vue?vue&type=style&index=0&lang.css'
import '@/pages/tabBar/components/home-section.vue?vue&type=style&index=0&lang.css'
import '@/pages/tabBar/components/home-price-tile.vue?vue&type=style&index=0&lang.css'
import '@/pages/tabBar/components/home-deal-row.vue?vue&type=style&index=0&lang.css'
import '@/pages/tabBar/components/home-carousel.vue?vue&type=style&index=0&lang.css'
import '@/pages/tabBar/index/index.vue?vue&type=style&index=0&lang.css'
