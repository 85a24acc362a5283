// A page module built apart from the app, as the H5 bundle's pages are: a
// plain ES module that takes what it uses from the main module by the host
// page's import-map name, with no build step and no hashed file name.
import {
  $bridge,
  $jv,
  AppConfig,
  CommonStore,
  LogTags,
  UserStore,
  apiClient,
  appEventBus,
  appRouter,
  lessonEventBus,
  loadPageModule,
  speakerManager,
  streamManager,
  toastMessage,
} from 'kelmo-core'

const imported = {
  $bridge,
  $jv,
  AppConfig,
  CommonStore,
  LogTags,
  UserStore,
  apiClient,
  appEventBus,
  appRouter,
  lessonEventBus,
  loadPageModule,
  speakerManager,
  streamManager,
  toastMessage,
}

export default {
  name: 'ExportListPage',
  // no framework import: the page hands the test what it took and what the app holds
  mounted() {
    window.__exportListPage = {
      imported,
      stores: { user: UserStore(), common: CommonStore() },
      app: {
        router: this.$router,
        bridge: this.$bridge,
        jv: this.$jv,
        toast: this.$toast,
        stores: { user: UserStore(this.$pinia), common: CommonStore(this.$pinia) },
      },
    }
  },
  render: () => 'export list page',
}
