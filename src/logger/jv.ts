import { tagLogger, type TagLogger } from './tag-logger'

/** The tag logger's facade for the page modules and the developer tools. */
export interface JvFacade {
  log: TagLogger['log']
  adLog: TagLogger['adLog']
  config: TagLogger['updateConfig']
  tags: TagLogger['getAvailableTags']
  /** empties the tag colours, not the log list */
  clear: TagLogger['clearTags']
  clearLogs: TagLogger['clearLogs']
  enable: TagLogger['setEnabled']
  location: TagLogger['toggleLocation']
  debug: TagLogger['debugStack']
  stackDebug: TagLogger['toggleStackDebug']
  showOnly: TagLogger['showOnly']
  hide: TagLogger['hideTypes']
  showAll: TagLogger['showAll']
  filterMode: TagLogger['setFilterMode']
  getConfig: TagLogger['getConfig']
  getDetailedStatus: TagLogger['getDetailedStatus']
  clearSavedConfig: TagLogger['clearSavedConfig']
  getInstance: () => TagLogger
}

function createJvFacade(logger: TagLogger): JvFacade {
  return {
    log: logger.log.bind(logger),
    adLog: logger.adLog.bind(logger) as TagLogger['adLog'],
    config: logger.updateConfig.bind(logger),
    tags: logger.getAvailableTags.bind(logger),
    clear: logger.clearTags.bind(logger),
    clearLogs: logger.clearLogs.bind(logger),
    enable: logger.setEnabled.bind(logger),
    location: logger.toggleLocation.bind(logger),
    debug: logger.debugStack.bind(logger),
    stackDebug: logger.toggleStackDebug.bind(logger),
    showOnly: logger.showOnly.bind(logger),
    hide: logger.hideTypes.bind(logger),
    showAll: logger.showAll.bind(logger),
    filterMode: logger.setFilterMode.bind(logger),
    getConfig: logger.getConfig.bind(logger),
    getDetailedStatus: logger.getDetailedStatus.bind(logger),
    clearSavedConfig: logger.clearSavedConfig.bind(logger),
    getInstance: () => logger,
  }
}

export const $jv: JvFacade = createJvFacade(tagLogger)
