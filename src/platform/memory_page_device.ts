/**
 * A page for tests: a hand-driven lifecycle, a page always in sight, links
 * and reloads only remembered, no save dialog or picker (both answer as
 * cancelled), the CSV jobs and the suggester's fit in-process and every
 * element near the screen.
 */
import { directKnnFit } from '../core/categorize/knn_fit_client';
import { directCsvJob } from '../core/export/transactions_csv_job';
import type { PageDevice } from '../core/page_device';
import { MemoryAppLifecycle } from './app_lifecycle';
import { inProcessCsvImportJobs } from './csv_import_jobs';
import { MemoryLinkLauncher } from './link_launcher';
import { everythingNearScreen } from './near_screen';

export function memoryPageDevice(): PageDevice {
  let madeUrls = 0;
  return {
    lifecycle: new MemoryAppLifecycle(),
    visibility: { isHidden: () => false, subscribe: () => () => undefined },
    screenSecurity: { setSecure: () => Promise.resolve('unsupported') },
    reload: { reload: () => undefined },
    links: new MemoryLinkLauncher(),
    haptics: { lightImpact: () => undefined },
    fileHandOff: { saveFile: () => Promise.resolve(null), pickFile: () => Promise.resolve(null) },
    csvImportJobs: inProcessCsvImportJobs,
    knnFit: directKnnFit,
    csvExportJob: directCsvJob,
    objectUrls: { create: () => `blob:memory/${++madeUrls}`, revoke: () => undefined },
    photoThumbnails: { thumbnail: (photo) => Promise.resolve(photo) },
    nearScreen: everythingNearScreen,
  };
}
