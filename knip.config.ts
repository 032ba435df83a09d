// The dead-code check of `npm run lint`: files, exports and dependencies that nothing uses. Entry
// points come from the plugins Knip finds in package.json: the scripts (server/index.ts and
// scripts/ through tsx), Vite (index.html, so src/main.ts), Vitest and Playwright (the tests),
// ESLint and Prettier (their configs).
import type { KnipConfig } from 'knip'

const config: KnipConfig = {
  // The API's record and body types, for the app, the stand-in server and the operator's back end:
  // each of them is part of the contract, named on either side or not.
  entry: ['contract/index.ts'],
  // A type that names part of an exported signature stays exported, for its callers to name.
  ignoreExportsUsedInFile: { interface: true, type: true },
  // The native shells: `npx cap add ios|android` needs them installed; no module imports them.
  ignoreDependencies: ['@capacitor/android', '@capacitor/ios'],
  // The Debian package manager, with which the test command installs Chromium when it is missing.
  ignoreBinaries: ['apt-get'],
}

export default config
