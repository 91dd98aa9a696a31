// Module worker for one backup job: the request in, progress and one answer
// out, then the page terminates it. It touches only the files the request names.
import { WebAppFileSystem } from './web_app_file_system';
import { failureToMessage, runBackupJobMessage, type BackupJobMessage, type BackupWorkerReply } from '../core/backup/backup_job_messages';
import { directBackupJobs } from '../core/backup/backup_jobs';

const reply = (message: BackupWorkerReply) => postMessage(message);

addEventListener('message', (event: MessageEvent<BackupJobMessage>) => {
  runBackupJobMessage(directBackupJobs(new WebAppFileSystem()), event.data, (progress) => reply({ kind: 'progress', progress })).then(
    (outcome) => reply({ kind: 'done', outcome }),
    (error: unknown) => reply({ kind: 'failed', failure: failureToMessage(error) }),
  );
});
