/** Texts of the pull-down refresh indicator, shared by the lists and the home tab. */
export const PULL_TEXT = '下拉可以刷新'
export const RELEASE_TEXT = '释放就能刷新咯'
export const REFRESHING_TEXT = '正在刷新...'
