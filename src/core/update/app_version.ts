import { schemaVersion } from '../db/database';

/** What this build is, and the schema version of the database it opens and writes into backups. */
export { appBuildNumber, appVersionName, buildNumberOf } from './build_number';
export { schemaVersion };
