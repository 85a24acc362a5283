import { addReportSink } from '@/monitoring/report'
import type { CloudLogUploader } from './cloud-log-uploader'

/** Makes the uploader the reporting module's cloud-log sink; returns the remover. */
export function installCloudLogSink(uploader: Pick<CloudLogUploader, 'userAction'>): () => void {
  return addReportSink('cloudLog', (record) => {
    if ('tag' in record) uploader.userAction(record)
    else uploader.userAction(record.name, record.data)
  })
}
