// The parts of the home tab that come right after the first screen's code instead of with it:
// the carousels (Vant's swipe) and the shared pull-down. Until then the carousels show their
// first page and the tab cannot be pulled (see HomeCarousel.vue and the home page).
import 'vant/es/swipe/style'
import 'vant/es/swipe-item/style'

export { Swipe, SwipeItem } from 'vant'
export { default as PullDownArea } from '@/components/PullDownArea.vue'
