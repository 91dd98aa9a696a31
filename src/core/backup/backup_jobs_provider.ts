import { requiredProvider } from '../state/required_provider';
import type { BackupJobs } from './backup_jobs';

/** Where backup and restore run their heavy steps: start-up sets module workers in the browser; tests set direct jobs. */
export const backupJobsProvider = requiredProvider<BackupJobs>('backupJobsProvider');
