// What the phone builds ask of the system and how they update, read from the native projects
// that `expo prebuild` generates from the app's configuration (offline, into a scratch copy).
import { execFile } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { uiTexts } from '../text/uiTexts';

/**
 * Jest gives `__dirname` as src/root, so two levels up is the project folder. The inputs to copy,
 * the packages and the source icon are all found from here.
 */
const ROOT = path.resolve(__dirname, '../..');

interface NativeProjects {
  manifest: string;
  infoPlist: string;
  expoPlist: string;
  privacyInfo: string;
  /**
   * Kept as raw bytes, because `pngSize` reads binary integers from it and decoding it as text
   * would change them.
   */
  iosIcon: Buffer;
  /** What Gradle's autolinking reads for the Android build (`resolve --platform android`). */
  androidModules: ResolvedModules;
}

interface ResolvedModules {
  modules: {
    packageName: string;
    packageVersion: string;
    /**
     * A project with a `publication` has a prebuilt library that Gradle can take instead of
     * compiling the sources; one without it has nothing prebuilt to fall behind.
     */
    projects: { name: string; publication?: { version: string } }[];
  }[];
  /**
   * Each entry is the source of a regular expression, not a plain name. A missing list is read as
   * an empty one, so that every published project counts as prebuilt.
   */
  configuration?: { buildFromSource?: string[] };
}

/**
 * Resolves with stdout alone, because the autolinking output is parsed as JSON. A failed command
 * rejects with both output streams, so that the tool's own message shows in the test report. The
 * caller's variables are spread last and so win over those inherited from the shell.
 */
function run(command: string, args: string[], cwd: string, env: Record<string, string>) {
  return new Promise<string>((resolve, reject) => {
    execFile(
      command,
      args,
      { cwd, env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', ...env } },
      (error, stdout, stderr) =>
        error
          ? reject(new Error(`${args.join(' ')} failed:\n${stdout}${stderr}`))
          : resolve(stdout),
    );
  });
}

/**
 * Each call works in its own new folder, so projects generated with different settings never mix.
 * Everything the tests need is read into memory before the folder is removed, and the returned
 * values stay usable afterwards.
 */
async function prebuild(env: Record<string, string>): Promise<NativeProjects> {
  const scratch = mkdtempSync(path.join(tmpdir(), 'mozhou-prebuild-'));
  // The inputs are copied because prebuild writes its `android` and `ios` folders next to them;
  // run in the project itself, it would change the working tree.
  for (const entry of ['app.json', 'app.config.ts', 'package.json', 'src/assets']) {
    cpSync(path.join(ROOT, entry), path.join(scratch, entry), { recursive: true });
  }
  // With `--no-install` nothing is installed into the copy, so the tools and config plugins have
  // to resolve their packages through this link.
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(scratch, 'node_modules'));
  try {
    await run('npx', ['expo', 'prebuild', '--no-install', '--platform', 'all'], scratch, env);
    // The command the Android build's settings plugin runs to link the modules.
    const resolved = await run(
      'npx',
      ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'],
      scratch,
      env,
    );
    // The Xcode project is named after the app, so it is found by its ending. A project
    // `Demo.xcodeproj` would lead to the folder `ios/Demo`, which holds the plists and the icon.
    const iosApp = readdirSync(path.join(scratch, 'ios')).find((name) =>
      name.endsWith('.xcodeproj'),
    );
    const iosDir = path.join(scratch, 'ios', path.basename(iosApp ?? '', '.xcodeproj'));
    // A missing manifest, plist or icon throws here and fails the whole setup. Only the privacy
    // manifest may be missing: it becomes an empty text, from which `accessedApis` reads no
    // categories, so just the test about it fails.
    return {
      manifest: readFileSync(
        path.join(scratch, 'android/app/src/main/AndroidManifest.xml'),
        'utf8',
      ),
      infoPlist: readFileSync(path.join(iosDir, 'Info.plist'), 'utf8'),
      expoPlist: readFileSync(path.join(iosDir, 'Supporting/Expo.plist'), 'utf8'),
      privacyInfo: existsSync(path.join(iosDir, 'PrivacyInfo.xcprivacy'))
        ? readFileSync(path.join(iosDir, 'PrivacyInfo.xcprivacy'), 'utf8')
        : '',
      iosIcon: readFileSync(
        path.join(iosDir, 'Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png'),
      ),
      androidModules: JSON.parse(resolved) as ResolvedModules,
    };
  } finally {
    // Runs after a failed command too, so no scratch folder is left behind. Removing the tree
    // deletes the `node_modules` link, not the folder it points to.
    rmSync(scratch, { recursive: true, force: true });
  }
}

/** The permissions the manifest asks for, and those it removes from the libraries' manifests. */
function permissions(manifest: string) {
  // Takes whole self-closing elements, because the `tools:node="remove"` mark that separates the
  // two lists may stand before or after the name.
  const lines = [...manifest.matchAll(/<uses-permission [^>]*\/>/g)].map((match) => match[0]);
  // `android.permission.INTERNET` gives `INTERNET`. A permission with another prefix gives
  // undefined, which stays in the list and so makes the comparison fail instead of going
  // unnoticed.
  const nameOf = (line: string) => /android:name="android\.permission\.([^"]+)"/.exec(line)?.[1];
  return {
    asked: lines.filter((line) => !line.includes('tools:node="remove"')).map(nameOf),
    removed: lines.filter((line) => line.includes('tools:node="remove"')).map(nameOf),
  };
}

/**
 * Expects the name before the value in a self-closing element, the form prebuild writes. An entry
 * that is absent gives undefined, so it can't pass for a setting of `false`.
 */
function metaData(manifest: string, name: string): string | undefined {
  return new RegExp(`<meta-data android:name="${name}" android:value="([^"]*)"/>`).exec(
    manifest,
  )?.[1];
}

/** The keys of a plist's top-level dictionary with their values as text. */
function plistEntries(plist: string): Map<string, string> {
  const entries = new Map<string, string>();
  // A value is either a self-closing tag, whose name is group 3, or a pair of tags, whose content
  // is group 5; `\4` makes the closing tag match the opening one. Keys inside a matched dictionary
  // are consumed as part of its text.
  const pattern = /<key>([^<]+)<\/key>\s*(<(\w+)\s*\/>|<(\w+)>([\s\S]*?)<\/\4>)/g;
  for (const match of plist.matchAll(pattern)) {
    // `<false/>` is stored as `false` and `<string>NEVER</string>` as `NEVER`, so the tests
    // compare booleans as text.
    entries.set(match[1], match[3] ?? match[5].trim());
  }
  return entries;
}

/**
 * The basic block of Chinese characters. One character is enough to match, so product names or
 * Latin letters may stand in the same text.
 */
const CJK = /[\u4e00-\u9fff]/;

/** The required-reason API categories a privacy manifest declares, with their reasons. */
function accessedApis(privacyInfo: string): Record<string, string[]> {
  // The reasons must follow their type directly, as the two keys of one entry. The outer match
  // takes the category and the raw array, and a second one splits the array into its strings,
  // keeping their order.
  const pattern =
    /<key>NSPrivacyAccessedAPIType<\/key>\s*<string>([^<]+)<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>([\s\S]*?)<\/array>/g;
  return Object.fromEntries(
    [...privacyInfo.matchAll(pattern)].map((match) => [
      match[1],
      [...match[2].matchAll(/<string>([^<]+)<\/string>/g)].map((reason) => reason[1]),
    ]),
  );
}

/** A PNG's width and height, from its header. */
function pngSize(png: Buffer): [number, number] {
  // A PNG starts with an 8-byte signature, then the 4-byte length and 4-byte type of its header
  // chunk. The width therefore starts at byte 16 and the height at byte 20, both big-endian.
  return [png.readUInt32BE(16), png.readUInt32BE(20)];
}

/** The versions of the SDK's own native modules, as `expo install --check` reads them. */
const SDK_VERSIONS: Record<string, string> = JSON.parse(
  readFileSync(require.resolve('expo/bundledNativeModules.json'), 'utf8'),
);
// No types are installed for semver; it is what Expo's CLI compares these versions with.
const semver = jest.requireActual<{ satisfies(version: string, range: string): boolean }>('semver');

describe('the phone builds without an update address', () => {
  // Generated once and shared, since prebuild is slow; the tests only read it.
  let projects: NativeProjects;
  beforeAll(async () => {
    // The variable is set explicitly, so that an address in the developer's shell can't reach this
    // build. Two command-line runs take longer than Jest's default timeout, hence the longer one.
    projects = await prebuild({ MOZHOU_UPDATES_URL: '' });
  }, 60000);

  it('Android asks only for the network and the microphone (the camera comes with its picker)', () => {
    const { asked, removed } = permissions(projects.manifest);
    // The lists are compared in full, so a permission newly added by a plugin fails here.
    // Libraries' own manifests are merged only in the Gradle build, which is why the removal marks
    // are checked as well.
    expect(asked.sort()).toEqual(['INTERNET', 'MODIFY_AUDIO_SETTINGS', 'RECORD_AUDIO']);
    expect(removed.sort()).toEqual([
      'FOREGROUND_SERVICE',
      'FOREGROUND_SERVICE_MEDIA_PLAYBACK',
      'READ_EXTERNAL_STORAGE',
      'SYSTEM_ALERT_WINDOW',
      'VIBRATE',
      'WRITE_EXTERNAL_STORAGE',
    ]);
    expect(projects.manifest).not.toMatch(/<service /);
  });

  it('iOS explains the camera and the microphone in Chinese and claims nothing else', () => {
    const info = plistEntries(projects.infoPlist);
    // Selecting by the ending also catches a purpose text that a newly added library brings along.
    const purposes = [...info.keys()].filter((key) => key.endsWith('UsageDescription')).sort();
    expect(purposes).toEqual(['NSCameraUsageDescription', 'NSMicrophoneUsageDescription']);
    for (const key of purposes) {
      expect(info.get(key)).toMatch(CJK);
      // Catches the libraries' English default texts, such as those beginning with "Allow
      // $(PRODUCT_NAME)".
      expect(info.get(key)).not.toMatch(/Allow|PRODUCT_NAME/);
    }
    expect(info.has('UIBackgroundModes')).toBe(false);
  });

  it('Android compiles each module whose prebuilt library is behind the SDK from source', () => {
    const { modules, configuration } = projects.androidModules;
    // Gradle matches each entry against the whole project name.
    const fromSource = (configuration?.buildFromSource ?? []).map(
      (entry) => new RegExp(`^(?:${entry})$`),
    );
    // The anchors and the group make an entry cover the whole name: `expo-a|expo-b` matches
    // `expo-b` but not `expo-b-extra`.
    const compiled = (name: string) => fromSource.some((pattern) => pattern.test(name));
    // Only packages the SDK lists can be behind. With a range of `~2.1.3`, 2.1.2 is behind and
    // 2.1.5 is not; 2.2.0 would count too, since the test is whether the range is met.
    const behind = (module: (typeof modules)[number]) =>
      module.packageName in SDK_VERSIONS &&
      !semver.satisfies(module.packageVersion, SDK_VERSIONS[module.packageName]);
    // One module can bring several Gradle projects, so they are flattened first. Comparing names
    // instead of a count makes a failure say which project to add to `buildFromSource`.
    const prebuiltBehind = modules
      .filter(behind)
      .flatMap((module) => module.projects)
      .filter((project) => project.publication && !compiled(project.name))
      .map((project) => project.name);
    expect(prebuiltBehind).toEqual([]);
    // A module on the SDK's own release takes its prebuilt library again.
    const currentCompiled = modules
      .filter((module) => !behind(module))
      .flatMap((module) => module.projects)
      .filter((project) => compiled(project.name))
      .map((project) => project.name);
    expect(currentCompiled).toEqual([]);
    // If no module were behind, the first check would pass on an empty list and prove nothing.
    expect(modules.filter(behind).length).toBeGreaterThan(0);
  });

  it('Android keeps the secure store out of its backups and device transfers', () => {
    expect(projects.manifest).toMatch(
      /android:fullBackupContent="@xml\/secure_store_backup_rules"/,
    );
    expect(projects.manifest).toMatch(
      /android:dataExtractionRules="@xml\/secure_store_data_extraction_rules"/,
    );
    const rules = (name: string) =>
      readFileSync(
        path.join(ROOT, 'node_modules/expo-secure-store/android/src/main/res/xml', `${name}.xml`),
        'utf8',
      );
    // With the global flag `match` returns every occurrence, so the lengths below count the
    // exclusions.
    const excluded = /<exclude domain="sharedpref" path="SecureStore"\/>/g;
    expect(rules('secure_store_backup_rules').match(excluded)).toHaveLength(1);
    // Data extraction rules have separate sections for cloud backup and device transfer, and the
    // store has to be excluded from each.
    expect(rules('secure_store_data_extraction_rules').match(excluded)).toHaveLength(2);
  });

  it('Android lists the camera as optional, so phones without one can install the app', () => {
    // Whole elements are compared, so a further feature, or a camera without `required="false"`,
    // fails.
    const features = [...projects.manifest.matchAll(/<uses-feature [^>]*\/>/g)].map((m) => m[0]);
    expect(features).toEqual([
      '<uses-feature android:name="android.hardware.camera" android:required="false"/>',
    ]);
  });

  it('iOS declares why the app reads its settings and file dates, for the pods without a manifest', () => {
    // The order of the categories doesn't matter here, but the order of the reasons within one
    // does.
    expect(accessedApis(projects.privacyInfo)).toEqual({
      NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'],
      NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1', '3B52.1'],
    });
    // The app declares these reasons on behalf of these pods. Once one of them ships its own
    // manifest, this fails and shows that the app's declaration can be reconsidered.
    const pods = ['expo-updates', 'expo-document-picker', 'expo-sharing'];
    const ownManifests = pods.filter((pod) =>
      readdirSync(path.join(ROOT, 'node_modules', pod, 'ios'), { recursive: true }).some((file) =>
        String(file).endsWith('.xcprivacy'),
      ),
    );
    expect(ownManifests).toEqual([]);
  });

  it("the app icon is drawn at the stores' 1024 × 1024, not scaled up", () => {
    // Prebuild writes a 1024-pixel icon from a smaller picture too, so the generated file alone
    // proves nothing about sharpness; the source has to be measured as well.
    const { icon } = JSON.parse(readFileSync(path.join(ROOT, 'app.json'), 'utf8')).expo;
    expect(pngSize(readFileSync(path.join(ROOT, icon)))).toEqual([1024, 1024]);
    expect(pngSize(projects.iosIcon)).toEqual([1024, 1024]);
  });

  it('updates stay off on both phones, and the native layer never checks on its own', () => {
    expect(metaData(projects.manifest, 'expo.modules.updates.ENABLED')).toBe('false');
    expect(metaData(projects.manifest, 'expo.modules.updates.EXPO_UPDATES_CHECK_ON_LAUNCH')).toBe(
      'NEVER',
    );
    const expo = plistEntries(projects.expoPlist);
    expect(expo.get('EXUpdatesEnabled')).toBe('false');
    expect(expo.get('EXUpdatesCheckOnLaunch')).toBe('NEVER');
  });
});

it('with an update address both phones check there for updates of their runtime version', async () => {
  const url = 'https://updates.mozhou.example.com/manifest';
  // Needs a prebuild of its own, because the address is written into the native projects when they
  // are generated.
  const projects = await prebuild({ MOZHOU_UPDATES_URL: url });
  const meta = (name: string) => metaData(projects.manifest, `expo.modules.updates.${name}`);
  expect(meta('ENABLED')).toBe('true');
  expect(meta('EXPO_UPDATE_URL')).toBe(url);
  // Android refers to a string resource here, while the plist below holds the version itself.
  expect(meta('EXPO_RUNTIME_VERSION')).toBe('@string/expo_runtime_version');
  // The launch sequence runs the check; the native layer only recovers from a failed launch.
  expect(meta('EXPO_UPDATES_CHECK_ON_LAUNCH')).toBe('ERROR_RECOVERY_ONLY');
  const expo = plistEntries(projects.expoPlist);
  expect(expo.get('EXUpdatesEnabled')).toBe('true');
  expect(expo.get('EXUpdatesURL')).toBe(url);
  // Under the `appVersion` policy this is the app's version, so this literal has to change
  // together with it.
  expect(expo.get('EXUpdatesRuntimeVersion')).toBe('1.0.0');
  expect(expo.get('EXUpdatesCheckOnLaunch')).toBe('ERROR_RECOVERY_ONLY');
}, 60000);

describe('the build settings of a release', () => {
  const SETTINGS = [
    'NODE_ENV',
    'EXPO_PUBLIC_MOZHOU_ENV',
    'EXPO_PUBLIC_MOZHOU_HOST',
    'MOZHOU_UPDATES_URL',
  ];
  // Read while the tests are being collected, before any of them changes the environment.
  const saved = Object.fromEntries(SETTINGS.map((name) => [name, process.env[name]]));
  afterEach(() => {
    for (const name of SETTINGS) {
      // Assigning undefined to an environment variable would store the text "undefined", so one
      // that was not set has to be deleted.
      if (saved[name] === undefined) delete process.env[name];
      else process.env[name] = saved[name];
    }
    jest.restoreAllMocks();
  });

  // Clears all four settings first, so neither the shell nor Jest's own `NODE_ENV` affects a case.
  // `make` is returned uncalled: `toThrow` needs a function to call, and `warn` records nothing
  // until it runs.
  function configWith(settings: Record<string, string | undefined>) {
    for (const name of SETTINGS) delete process.env[name];
    Object.assign(process.env, settings);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const make = (): unknown =>
      jest.requireActual<typeof import('../../app.config')>('../../app.config').default({
        config: { name: uiTexts.common.appName, slug: 'mozhou' },
      } as Parameters<typeof import('../../app.config').default>[0]);
    return { make, warn };
  }

  it('a production build without the production host stops', () => {
    const { make } = configWith({ NODE_ENV: 'production' });
    expect(make).toThrow(/A production build needs EXPO_PUBLIC_MOZHOU_HOST/);
  });

  it.each([
    ['a development build', { EXPO_PUBLIC_MOZHOU_HOST: undefined }],
    [
      'a production build for the local services',
      { NODE_ENV: 'production', EXPO_PUBLIC_MOZHOU_ENV: 'local' },
    ],
  ])('%s needs no production host', (_case, settings) => {
    expect(configWith(settings).make).not.toThrow();
  });

  it('a production build without an update address warns that updates are off', () => {
    const { make, warn } = configWith({
      NODE_ENV: 'production',
      EXPO_PUBLIC_MOZHOU_HOST: 'mozhou.example.com',
    });
    // This call has to come before the check of `warn`, since it is what evaluates the
    // configuration.
    expect(make()).toMatchObject({ updates: { enabled: false } });
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('MOZHOU_UPDATES_URL is not set'));
  });

  it('a production build with an update address does not warn', () => {
    const { make, warn } = configWith({
      NODE_ENV: 'production',
      EXPO_PUBLIC_MOZHOU_HOST: 'mozhou.example.com',
      MOZHOU_UPDATES_URL: 'https://updates.mozhou.example.com/manifest',
    });
    expect(make()).toMatchObject({
      runtimeVersion: { policy: 'appVersion' },
      updates: { enabled: true, url: 'https://updates.mozhou.example.com/manifest' },
    });
    expect(warn).not.toHaveBeenCalled();
  });

  // One address has an unencrypted scheme and the other has none.
  it.each(['http://updates.mozhou.example.com/manifest', 'updates.mozhou.example.com'])(
    'the update address %s stops the build',
    (url) => {
      // `NODE_ENV` is unset here, so a bad address stops other builds than production ones too.
      expect(configWith({ MOZHOU_UPDATES_URL: url }).make).toThrow(/MOZHOU_UPDATES_URL must be/);
    },
  );
});
