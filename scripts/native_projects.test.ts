import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { ANDROID_BUILD, IOS_PROJECT, writeNativeVersions } from './native_version.mjs';

// The phone projects cannot be built here, so what would stop a build or a store review is read from the files:
// the committed projects against package.json and against the plugins' own manifests, build files and sources.

const read = (path: string): string => readFileSync(path, 'utf8');
const pkg = JSON.parse(read('package.json')) as {
  version: string;
  buildNumber: number;
  dependencies: Record<string, string>;
};

interface Plugin {
  name: string;
  dir: string;
  android: boolean;
  ios: boolean;
}

/** The packages the Capacitor CLI treats as plugins: those whose package.json has a `capacitor` entry. */
const plugins: Plugin[] = Object.keys(pkg.dependencies).flatMap((name) => {
  const dir = join('node_modules', name);
  const meta = JSON.parse(read(join(dir, 'package.json'))) as { capacitor?: { android?: unknown; ios?: unknown } };
  return meta.capacitor ? [{ name, dir, android: !!meta.capacitor.android, ios: !!meta.capacitor.ios }] : [];
});

/** Attributes of every `<tag .../>` or `<tag ...>` element, in document order, comments left out. */
function elements(xml: string, tag: string): Record<string, string>[] {
  const plain = xml.replace(/<!--[^]*?-->/g, '');
  return [...plain.matchAll(new RegExp(`<${tag}(\\s[^>]*?)?/?>`, 'g'))].map((m) =>
    Object.fromEntries([...(m[1] ?? '').matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)].map((a) => [a[1]!, a[2]!])),
  );
}

type PlistValue = string | boolean | PlistValue[] | { [key: string]: PlistValue };

/** A plist as plain values (strings, booleans, arrays, dictionaries); enough for these files. */
function parsePlist(xml: string): Record<string, PlistValue> {
  const tokens = [...xml.replace(/<!--[^]*?-->/g, '').matchAll(/<(\/?)(\w+)(\/?)>([^<]*)/g)].filter(
    (t) => t[2] !== 'plist',
  );
  let at = 0;
  const value = (): PlistValue => {
    const [, , tag, selfClosed, text] = tokens[at++]!;
    if (tag === 'true' || tag === 'false') return tag === 'true';
    if (tag === 'string' || tag === 'integer') return selfClosed ? '' : (at++, text!.trim());
    const items: PlistValue[] = [];
    const dict: Record<string, PlistValue> = {};
    if (selfClosed) return tag === 'dict' ? dict : items;
    while (tokens[at]![1] !== '/') {
      if (tag === 'dict') {
        const key = tokens[at]![4]!.trim();
        at += 2;
        dict[key] = value();
      } else items.push(value());
    }
    at++;
    return tag === 'dict' ? dict : items;
  };
  return value() as Record<string, PlistValue>;
}

function filesUnder(dir: string, ext: RegExp): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    return statSync(path).isDirectory() ? filesUnder(path, ext) : ext.test(entry) ? [path] : [];
  });
}

describe('the committed projects list every Capacitor plugin of package.json', () => {
  const androidPlugins = plugins.filter((p) => p.android).map((p) => `../${p.dir}/android`);
  const iosPlugins = plugins.filter((p) => p.ios).map((p) => `../../../${p.dir}`);

  it('in the Android settings and build file', () => {
    const settings = read('android/capacitor.settings.gradle');
    const included = [...settings.matchAll(/project\(':([\w-]+)'\)\.projectDir = new File\('([^']+)'\)/g)].filter(
      (m) => m[1] !== 'capacitor-android',
    );
    expect(included.map((m) => m[2]).sort()).toEqual(androidPlugins.sort());
    const built = [
      ...read('android/app/capacitor.build.gradle').matchAll(/implementation project\(':([\w-]+)'\)/g),
    ].map((m) => m[1]);
    expect(built.sort()).toEqual(included.map((m) => m[1]).sort());
  });

  it('in the Swift package, as packages and as products', () => {
    const swift = read('ios/App/CapApp-SPM/Package.swift');
    const packages = [...swift.matchAll(/\.package\(name: "(\w+)", path: "([^"]+)"\)/g)];
    expect(packages.map((m) => m[2]).sort()).toEqual(iosPlugins.sort());
    const products = [...swift.matchAll(/\.product\(name: "\w+", package: "(\w+)"\)/g)].map((m) => m[1]);
    expect(products.filter((p) => p !== 'capacitor-swift-pm').sort()).toEqual(packages.map((m) => m[1]).sort());
    // The native core the Swift package fetches is the one the web side was built against.
    expect(swift).toContain(`capacitor-swift-pm.git", exact: "${pkg.dependencies['@capacitor/ios']}"`);
  });
});

describe('Android', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  const minSdk = Number(/minSdkVersion = (\d+)/.exec(read('android/variables.gradle'))?.[1]);

  it('runs on no older system than any plugin allows', () => {
    const builds = [
      join('node_modules/@capacitor/android/capacitor'),
      ...plugins.filter((p) => p.android).map((p) => join(p.dir, 'android')),
    ];
    const floors = builds.map((dir) => {
      const gradle = read(join(dir, 'build.gradle'));
      // `minSdkVersion project.hasProperty(...) ? rootProject.ext.minSdkVersion : 24` falls back to the number only when the app sets none.
      const own =
        /\bminSdk(?:Version)?\s*(?:=\s*)?(\d+)\b/.exec(gradle) ?? /\bminSdk(?:Version)?\b[^\n]*:\s*(\d+)/.exec(gradle);
      return { dir, minSdk: Number(own?.[1]) };
    });
    expect(floors.every((f) => f.minSdk > 0)).toBe(true);
    expect(floors.filter((f) => f.minSdk > minSdk)).toEqual([]);
  });

  it('names its real minimum version in the phone notes', () => {
    const versions: Record<number, string> = { 24: '7.0', 26: '8.0', 28: '9', 29: '10', 30: '11', 31: '12' };
    const notes = read('docs/phones.md');
    expect(notes).toContain(`Android ${versions[minSdk]} (API ${minSdk})`);
    expect(notes).not.toMatch(new RegExp(`\\(API (?!${minSdk}\\))2\\d\\)[^\\n]*or newer`));
  });

  it('keeps only the body temperature write of the health permissions', () => {
    const declared = (xml: string) => elements(xml, 'uses-permission');
    const removed = new Set(
      declared(manifest)
        .filter((p) => p['tools:node'] === 'remove')
        .map((p) => p['android:name']),
    );
    const merged = new Set(
      [
        manifest,
        ...plugins.filter((p) => p.android).map((p) => read(join(p.dir, 'android/src/main/AndroidManifest.xml'))),
      ]
        .flatMap(declared)
        .filter((p) => p['tools:node'] !== 'remove')
        .map((p) => p['android:name']!)
        .filter((name) => !removed.has(name)),
    );
    expect([...merged].filter((name) => name.startsWith('android.permission.health.'))).toEqual([
      'android.permission.health.WRITE_BODY_TEMPERATURE',
    ]);
    // Store policy keeps this one for alarm and calendar apps; reminders ask for SCHEDULE_EXACT_ALARM instead.
    expect(merged.has('android.permission.USE_EXACT_ALARM')).toBe(false);
    expect(merged.has('android.permission.SCHEDULE_EXACT_ALARM')).toBe(true);
  });

  it("reaches the phone's speech engine and vibration without a permission asked at run time", () => {
    const pluginManifest = (name: string) => read(join('node_modules', name, 'android/src/main/AndroidManifest.xml'));
    const night = ['@capacitor-community/keep-awake', '@capacitor-community/text-to-speech', '@capacitor/haptics'];
    expect(night.filter((name) => !plugins.some((p) => p.name === name && p.android && p.ios))).toEqual([]);
    // VIBRATE is granted at install; nothing else comes with them.
    expect(
      night.flatMap((name) => elements(pluginManifest(name), 'uses-permission').map((p) => p['android:name'])),
    ).toEqual(['android.permission.VIBRATE']);
    // From Android 11 an app sees the speech engines only when it declares that it looks for them.
    expect(elements(pluginManifest('@capacitor-community/text-to-speech'), 'action')).toContainEqual({
      'android:name': 'android.intent.action.TTS_SERVICE',
    });
    // Only the phone's start-up installs their backends.
    for (const backend of ['NativeWakeLock', 'NativeSpeech', 'NativeVibration'])
      expect(read('src/app/install_native.ts')).toContain(`new ${backend}()`);
  });

  it('tells in the settings when reminders may come late, and offers the system screen', () => {
    // The Android backend only checks the exact-alarm setting when it knows it runs on Android.
    expect(read('src/app/install_native.ts')).toMatch(/new NativeReminderAlarms\([^)]*\bplatform\)/);
    expect(read('src/platform/notifications/native_reminder_alarms.ts')).toContain('changeExactNotificationSetting()');
    expect(read('src/pages/me/setting_page.tsx')).toMatch(/<ExactReminderCard \/>/);
  });

  it("opens the app's privacy page from Health Connect's rationale", () => {
    const activity = filesUnder('node_modules/@capgo/capacitor-health/android/src/main', /Rationale.*\.kt$/)
      .map(read)
      .join('\n');
    const resource = /getIdentifier\(\s*"(\w+)",\s*"string"/.exec(activity)?.[1];
    expect(resource).toBeDefined();
    const strings = read('android/app/src/main/res/values/strings.xml');
    const url = new RegExp(`<string name="${resource}"[^>]*>([^<]+)</string>`).exec(strings)?.[1];
    // Capacitor copies the web build (public/ included) to the assets' public folder.
    expect(url ?? `no string ${resource}`).toMatch(/^file:\/\/\/android_asset\/public\//);
    expect(existsSync(join('public', url!.replace('file:///android_asset/public/', '')))).toBe(true);
  });

  describe('phone backups leave out what only this phone can open', () => {
    const application = elements(manifest, 'application')[0]!;
    // The file names the secure-storage and SQLite plugins give their keystore-sealed preferences.
    const secureStorage = /SHARED_PREFERENCES\s*=\s*"(\w+)"/.exec(
      filesUnder('node_modules/@aparajita/capacitor-secure-storage/android/src/main', /\.java$/)
        .map(read)
        .join('\n')
        .replace(/=\s*\n\s*/g, '= '),
    )?.[1];
    const sqliteSecrets = /EncryptedSharedPreferences\.create\(\s*\w+,\s*"(\w+)"/.exec(
      filesUnder('node_modules/@capacitor-community/sqlite/android/src/main', /\.java$/)
        .map(read)
        .join('\n'),
    )?.[1];
    const sealed = [`${secureStorage}.xml`, `${sqliteSecrets}.xml`];

    it.each([
      ['Android 12 and newer, cloud backup', 'android:dataExtractionRules', 'cloud-backup'],
      ['Android 12 and newer, device transfer', 'android:dataExtractionRules', 'device-transfer'],
      ['Android 11 and older', 'android:fullBackupContent', 'full-backup-content'],
    ])('%s', (_name, attribute, section) => {
      expect(secureStorage && sqliteSecrets).toBeTruthy();
      const ref = /^@xml\/(\w+)$/.exec(application[attribute] ?? '')?.[1];
      expect(ref, attribute).toBeDefined();
      const rules = read(`android/app/src/main/res/xml/${ref}.xml`);
      const part = new RegExp(`<${section}[^>]*>([^]*?)</${section}>`).exec(rules)?.[1] ?? '';
      const excluded = elements(part, 'exclude');
      expect(excluded.filter((e) => e['domain'] === 'sharedpref').map((e) => e['path'])).toEqual(
        expect.arrayContaining(sealed),
      );
      // The readings database holds no key and is worth restoring.
      expect(excluded.filter((e) => e['domain'] === 'database')).toEqual([]);
      expect(elements(part, 'include')).toEqual([]);
    });
  });
});

describe('iOS', () => {
  const project = read('ios/App/App.xcodeproj/project.pbxproj');
  const info = parsePlist(read('ios/App/App/Info.plist'));
  /** The build settings of the app target's configurations (those naming the Info.plist). */
  const targetSettings = [
    ...project.matchAll(/buildSettings = \{([^}]*INFOPLIST_FILE = App\/Info\.plist;[^}]*)\}/g),
  ].map((m) => m[1]!);
  const resourcesPhase = /isa = PBXResourcesBuildPhase;[^]*?files = \(([^)]*)\)/.exec(project)?.[1] ?? '';

  it('signs the app with the HealthKit entitlement', () => {
    expect(targetSettings).toHaveLength(2);
    for (const settings of targetSettings) {
      const path = /CODE_SIGN_ENTITLEMENTS = "?([^";]+)"?;/.exec(settings)?.[1];
      expect(path).toBeDefined();
      expect(parsePlist(read(join('ios/App', path!)))['com.apple.developer.healthkit']).toBe(true);
    }
  });

  it('says why it writes to Health, and asks to read only if it reads', () => {
    const health = read('src/platform/health/capacitor_health_store.ts');
    expect(info['NSHealthUpdateUsageDescription']).toBeTruthy();
    expect('NSHealthShareUsageDescription' in info).toBe(/\bread\s*:/.test(health));
  });

  it('translates every usage text into each language of the project', () => {
    const usage = Object.keys(info).filter((k) => k.endsWith('UsageDescription'));
    const variants = [...project.matchAll(/path = "?([\w-]+)\.lproj\/InfoPlist\.strings"?;/g)].map((m) => m[1]!);
    expect(variants.sort()).toEqual(['en', 'zh-Hans']);
    expect(resourcesPhase).toContain('InfoPlist.strings in Resources');
    for (const lang of variants) {
      const strings = read(`ios/App/App/${lang}.lproj/InfoPlist.strings`);
      const keys = [...strings.matchAll(/^"(\w+)"\s*=\s*"[^"]+";/gm)].map((m) => m[1]);
      expect(keys.sort(), lang).toEqual(usage.sort());
    }
    expect(info['CFBundleLocalizations']).toEqual(expect.arrayContaining(variants));
  });

  it('ships a privacy manifest naming the required-reason APIs it and its plugins call', () => {
    expect(resourcesPhase).toContain('PrivacyInfo.xcprivacy in Resources');
    const manifest = parsePlist(read('ios/App/App/PrivacyInfo.xcprivacy'));
    const declared = (manifest['NSPrivacyAccessedAPITypes'] as Record<string, PlistValue>[]).map(
      (a) => a['NSPrivacyAccessedAPIType'],
    );
    expect(manifest['NSPrivacyTracking']).toBe(false);
    // Each category with the calls that need it.
    const categories: [string, RegExp][] = [
      ['NSPrivacyAccessedAPICategoryUserDefaults', /\bUserDefaults\b|NSUserDefaults/],
      [
        'NSPrivacyAccessedAPICategoryFileTimestamp',
        /\b(creationDate|modificationDate|contentModificationDate)\w*|\bgetattrlist\b/,
      ],
      ['NSPrivacyAccessedAPICategorySystemBootTime', /\b(systemUptime|mach_absolute_time)\b/],
      ['NSPrivacyAccessedAPICategoryDiskSpace', /\b(volumeAvailableCapacity\w*|systemFreeSize|statfs)\b/],
      ['NSPrivacyAccessedAPICategoryActiveKeyboards', /\bactiveInputModes\b/],
    ];
    const sources = [
      ...filesUnder('ios/App/App', /\.swift$/),
      ...plugins.filter((p) => p.ios).flatMap((p) => filesUnder(join(p.dir, 'ios'), /\.(swift|m|h)$/)),
    ].map((path) => ({ path, text: read(path) }));
    const needed = categories
      .filter(([, calls]) => sources.some((s) => calls.test(s.text)))
      .map(([category]) => category);
    expect(needed).toContain('NSPrivacyAccessedAPICategoryUserDefaults');
    expect(declared.sort()).toEqual(needed.sort());
  });
});

describe('the privacy page', () => {
  const page = read('public/privacy.html');
  const section = (lang: string) => new RegExp(`<section lang="${lang}">([^]*?)</section>`).exec(page)?.[1] ?? '';
  it.each([
    [
      'en',
      [
        /readings/,
        /profiles/,
        /notes/,
        /Medicine doses you log are stored on the phone/,
        /phone's own backup/,
        /backup file/,
        /Health Connect/,
        /Apple Health/,
        /account/,
        /never login data/,
      ],
    ],
    [
      'zh-CN',
      [
        /读数/,
        /档案/,
        /备注/,
        /用药剂量也以同样方式保存在手机上/,
        /手机自身的备份/,
        /备份文件/,
        /Health Connect/,
        /Apple 健康/,
        /账号/,
        /不含登录信息/,
      ],
    ],
  ])('%s says what is kept, backed up and sent', (lang, topics) => {
    const text = section(lang);
    expect(topics.filter((t) => !t.test(text))).toEqual([]);
  });
});

describe('the phone notes', () => {
  it('say what each platform does in the background', () => {
    const notes = read('docs/phones.md');
    const background = /## In the background\n([^]*?)(\n## |$)/.exec(notes)?.[1] ?? '';
    for (const topic of [/live readings/i, /fever alerts/i, /reminders/i, /Android/, /iOS/])
      expect(background).toMatch(topic);
  });
});

/** The files of a .tar.gz as path -> bytes (plain ustar entries, which is what Capacitor ships). */
function tarFiles(path: string): Map<string, Buffer> {
  const tar = gunzipSync(readFileSync(path));
  const files = new Map<string, Buffer>();
  const text = (at: number, length: number) =>
    tar
      .subarray(at, at + length)
      .toString('utf8')
      .replace(/\0.*$/s, '');
  for (let at = 0; at + 512 <= tar.length && tar[at] !== 0;) {
    const name = text(at + 345, 155) ? `${text(at + 345, 155)}/${text(at, 100)}` : text(at, 100);
    const size = parseInt(text(at + 124, 12).trim() || '0', 8);
    const type = String.fromCharCode(tar[at + 156]!);
    if (type === '0' || type === '\0') files.set(name, tar.subarray(at + 512, at + 512 + size));
    at += 512 + Math.ceil(size / 512) * 512;
  }
  return files;
}

describe('store art', () => {
  const sha = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');
  const templates = ['android-template.tar.gz', 'ios-spm-template.tar.gz'].flatMap((t) => [
    ...tarFiles(join('node_modules/@capacitor/cli/assets', t)).entries(),
  ]);
  const art = [
    ...filesUnder('android/app/src/main/res', /\.png$/),
    ...filesUnder('ios/App/App/Assets.xcassets', /\.png$/),
  ];

  it('is none of the Capacitor template placeholders', () => {
    const placeholders = new Set(templates.filter(([name]) => name.endsWith('.png')).map(([, bytes]) => sha(bytes)));
    expect(placeholders.size).toBeGreaterThan(10);
    expect(art.filter((path) => placeholders.has(sha(readFileSync(path))))).toEqual([]);
  });

  it('covers every Android density, round and adaptive, and splash screens light and dark', () => {
    const res = 'android/app/src/main/res';
    const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
    const expected = [
      ...densities.flatMap((d) =>
        ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground', 'ic_launcher_background'].map(
          (icon) => `${res}/mipmap-${d}/${icon}.png`,
        ),
      ),
      ...['', '-night'].flatMap((night) =>
        ['port', 'land'].flatMap((o) => densities.map((d) => `${res}/drawable-${o}${night}-${d}/splash.png`)),
      ),
      `${res}/drawable/splash.png`,
      `${res}/drawable-night/splash.png`,
    ];
    expect(expected.filter((path) => !existsSync(path))).toEqual([]);
    for (const icon of ['ic_launcher', 'ic_launcher_round'])
      expect(read(`${res}/mipmap-anydpi-v26/${icon}.xml`)).toContain('@mipmap/ic_launcher_foreground');
  });

  it('gives iOS its icon and a splash screen light and dark, every file named there present', () => {
    for (const set of ['AppIcon.appiconset', 'Splash.imageset']) {
      const dir = join('ios/App/App/Assets.xcassets', set);
      const images = (JSON.parse(read(join(dir, 'Contents.json'))) as { images: { filename?: string }[] }).images;
      expect(images.length).toBeGreaterThan(0);
      expect(images.filter((i) => !i.filename || !existsSync(join(dir, i.filename)))).toEqual([]);
    }
    expect(read('ios/App/App/Assets.xcassets/Splash.imageset/Contents.json')).toContain('"value": "dark"');
  });
});

describe('one version', () => {
  const versionsIn = (root: string) => {
    const gradle = read(join(root, ANDROID_BUILD));
    const project = read(join(root, IOS_PROJECT));
    return {
      versionName: /versionName "([^"]*)"/.exec(gradle)?.[1],
      versionCode: Number(/versionCode (\d+)/.exec(gradle)?.[1]),
      marketing: [...new Set([...project.matchAll(/MARKETING_VERSION = ([^;]+);/g)].map((m) => m[1]))],
      build: [...new Set([...project.matchAll(/CURRENT_PROJECT_VERSION = ([^;]+);/g)].map((m) => Number(m[1])))],
    };
  };

  it('the phone projects say the version and build number of package.json', () => {
    expect(versionsIn('.')).toEqual({
      versionName: pkg.version,
      versionCode: pkg.buildNumber,
      marketing: [pkg.version],
      build: [pkg.buildNumber],
    });
    const info = parsePlist(read('ios/App/App/Info.plist'));
    expect([info['CFBundleShortVersionString'], info['CFBundleVersion']]).toEqual([
      '$(MARKETING_VERSION)',
      '$(CURRENT_PROJECT_VERSION)',
    ]);
  });

  it('the sync step writes a new version into both projects', () => {
    const root = mkdtempSync(join(tmpdir(), 'native-version-'));
    try {
      for (const file of [ANDROID_BUILD, IOS_PROJECT]) cpSync(file, join(root, file), { recursive: true });
      writeFileSync(join(root, 'package.json'), JSON.stringify({ version: '2.10.3', buildNumber: 41 }));
      expect(writeNativeVersions(root)).toBe(true);
      expect(versionsIn(root)).toEqual({ versionName: '2.10.3', versionCode: 41, marketing: ['2.10.3'], build: [41] });
      expect(writeNativeVersions(root)).toBe(false);
      writeFileSync(join(root, 'package.json'), JSON.stringify({ version: '2.10', buildNumber: 41 }));
      expect(() => writeNativeVersions(root)).toThrow(/version like 1\.2\.0/);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});

describe('plugins that act without being called', () => {
  it('the keyboard plugin is configured where it is installed', () => {
    const config = read('capacitor.config.ts');
    expect(/\bKeyboard:\s*\{[^}]*resize/.test(config)).toBe('@capacitor/keyboard' in pkg.dependencies);
  });
});
