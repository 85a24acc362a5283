/*
 * Page component that shows the matched route's title, without child routes.
 */
import { standInPageModule } from './stand-in-page-module'

export default standInPageModule('TestPage')
