// Runs the time-zone sensitive suites (files named *.tz.test.ts) once per zone,
// so a fault that shows only at +12:00, +13:00, -08:00 or a half-hour offset is caught.
import { spawnSync } from 'node:child_process';

const zones = ['UTC', 'America/Los_Angeles', 'Asia/Kathmandu', 'Pacific/Auckland', 'Pacific/Tongatapu'];

for (const zone of zones) {
  console.log(`\n== time zone ${zone}`);
  const run = spawnSync('npx', ['vitest', 'run', '--passWithNoTests', '.tz.test.'], {
    stdio: 'inherit',
    env: { ...process.env, TZ: zone },
  });
  if (run.status !== 0) process.exit(run.status ?? 1);
}
