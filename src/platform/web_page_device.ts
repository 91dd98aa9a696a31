/** What the screens need of a browser page. */
import type { PageDevice } from '../core/page_device';
import { CsvImportWorkerJobs } from './csv_import_worker_client';
import { WebFileHandOff } from './file_hand_off';
import { WebHapticFeedback } from './haptic_feedback';
import { webWorkerKnnFit } from './knn_fit_web_runner';
import { webLinkLauncher } from './link_launcher';
import { ObservedNearScreen } from './near_screen';
import { webObjectUrls } from './object_urls';
import { webPageReload } from './page_reload';
import { WebPageVisibility } from './page_visibility';
import { webPhotoThumbnails } from './photo_thumbnails';
import { WebScreenSecurity } from './screen_security';
import { webWorkerCsvJob } from './transactions_csv_web_runner';
import { WebAppLifecycle } from './web_app_lifecycle';

/**
 * Must be called on a page, not in a worker, because `window` and `document` are read as soon as
 * it runs. Each call constructs new lifecycle, visibility, screen security, haptics, hand-off,
 * import and near-screen objects, while entries such as `reload`, `links` and `objectUrls` are the
 * same imported values every time. Two calls therefore give two separate lifecycle objects but one
 * shared link launcher.
 */
export function webPageDevice(): PageDevice {
  return {
    lifecycle: new WebAppLifecycle(window, document),
    visibility: new WebPageVisibility(),
    screenSecurity: new WebScreenSecurity(),
    reload: webPageReload,
    links: webLinkLauncher,
    haptics: new WebHapticFeedback(),
    fileHandOff: new WebFileHandOff(),
    csvImportJobs: new CsvImportWorkerJobs(),
    knnFit: webWorkerKnnFit,
    csvExportJob: webWorkerCsvJob,
    objectUrls: webObjectUrls,
    photoThumbnails: webPhotoThumbnails,
    nearScreen: new ObservedNearScreen(),
  };
}
