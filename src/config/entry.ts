/** The entry page: the home tab. Apart from the route table, so that the start script can carry it. */
export const HOME_PAGE = '/pages/tabBar/index/index'
