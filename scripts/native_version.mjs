// The phone projects take their version from package.json: `version` is what the stores show, `buildNumber`
// beside it counts uploads (it only ever grows). Run by `npm run cap -- sync`, before Capacitor's own sync.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const ANDROID_BUILD = 'android/app/build.gradle';
export const IOS_PROJECT = 'ios/App/App.xcodeproj/project.pbxproj';

/** Writes the version of `root`/package.json into both projects under `root`; true when a file changed. */
export function writeNativeVersions(root = '.') {
  const { version, buildNumber } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  if (!/^\d+\.\d+\.\d+$/.test(version) || !Number.isInteger(buildNumber) || buildNumber < 1) {
    throw new Error(`package.json needs a version like 1.2.0 and a whole buildNumber of 1 or more`);
  }
  const edits = [
    [
      ANDROID_BUILD,
      [
        [/versionCode \d+/, `versionCode ${buildNumber}`],
        [/versionName "[^"]*"/, `versionName "${version}"`],
      ],
    ],
    [
      IOS_PROJECT,
      [
        [/CURRENT_PROJECT_VERSION = [^;]+;/g, `CURRENT_PROJECT_VERSION = ${buildNumber};`],
        [/MARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${version};`],
      ],
    ],
  ];
  let changed = false;
  for (const [file, rules] of edits) {
    const path = join(root, file);
    const before = readFileSync(path, 'utf8');
    let after = before;
    for (const [pattern, text] of rules) {
      if (!pattern.test(after)) throw new Error(`${file} has no ${pattern.source.split(' ')[0]}`);
      pattern.lastIndex = 0;
      after = after.replace(pattern, text);
    }
    if (after !== before) {
      writeFileSync(path, after);
      changed = true;
    }
  }
  return changed;
}
