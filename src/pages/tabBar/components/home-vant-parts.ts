// The Vant parts of the home tab: its carousels and pull-down refresh. They come right after the
// first screen's code instead of with it; until then the carousels show their first page and
// the tab cannot be pulled (see home-carousel.vue and the home page).
import 'vant/es/swipe/style'
import 'vant/es/swipe-item/style'
import 'vant/es/pull-refresh/style'
import 'vant/es/loading/style'

export { Loading, PullRefresh, Swipe, SwipeItem } from 'vant'
