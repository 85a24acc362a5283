/*
 * Page component that shows the matched route's title above its child routes.
 */
import { standInPageModule } from './stand-in-page-module'

export default standInPageModule('LiteWritePage', { nested: true })
