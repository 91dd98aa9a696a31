import { atom } from 'jotai';
import type { BackupJobs } from './backup_jobs';
import { webBackupJobs } from './backup_job_web_runner';

/** Where backup and restore run their heavy steps: module workers in the browser; tests set direct jobs. */
export const backupJobsProvider = atom<BackupJobs>(webBackupJobs);
