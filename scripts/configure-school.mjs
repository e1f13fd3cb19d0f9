// npm run configure-school -- --site-url https://… --app-id … --app-name … [AdMob app ids]
// Makes the app a school's own; see "Publishing your school's app" in README.md.
import { fileURLToPath } from 'node:url';
import { configureSchool } from './native/configure-school.mjs';
import { SettingsError, USAGE, readSchoolSettings } from './native/school-settings.mjs';

const rootDir = fileURLToPath(new URL('..', import.meta.url));

let school;
try {
  school = readSchoolSettings(process.argv.slice(2));
} catch (error) {
  if (!(error instanceof SettingsError)) throw error;
  console.error(`${error.message}\n\n${USAGE}`);
  process.exit(2);
}

try {
  const changed = await configureSchool(rootDir, school);
  if (changed.length === 0) console.log('Already configured for this school: nothing changed.');
  else
    console.log(
      `Configured ${school.appName} (${school.appId}) for ${school.siteUrl}:\n  ${changed.join('\n  ')}`,
    );
  console.log('Next: npm run build && npx cap sync');
} catch (error) {
  console.error(`Nothing was changed. ${error.message}`);
  process.exit(1);
}
