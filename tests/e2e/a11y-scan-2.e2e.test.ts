import { describeRouteScans } from './a11yScan'

// A quarter of the routes and their scenes; the four files run side by side.
describeRouteScans(2, 4)
