// The committed Android and iOS projects against their configuration. No native build can run
// here, so this checks what a build would take from them: the CLI's own sync, run on a copy of
// the projects, must leave them as committed and list every plugin; the manifest and Info.plist
// must carry what the plugins and the app need.
//
// The copy syncs from a one-file web folder rather than from `npm run build`: sync copies the web
// folder into git-ignored places and reads nothing else of it (the build has its own checks in
// build.test.ts), so the check stays quick and needs no build settings.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { JSDOM } from 'jsdom';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import config from '../capacitor.config';
import { capacitorNode } from '../scripts/capacitor-node/index.mjs';

const repo = join(dirname(fileURLToPath(import.meta.url)), '..');
const APP_NAME = 'موسوعة الدوسقانة';
const LINK_SCHEME = 'dosqana';

/**
 * What each plugin needs from the native projects. Every Capacitor plugin in package.json must be
 * named here, so that adding one makes its author say what it asks of the phone.
 */
const PLUGIN_NEEDS: Record<string, { androidPermissions: string[]; iosUsageTexts: string[] }> = {
  '@capacitor/app': { androidPermissions: [], iosUsageTexts: [] },
  // The phone's own speech engine: no permission (its manifest only declares the TTS service query).
  '@capacitor-community/text-to-speech': { androidPermissions: [], iosUsageTexts: [] },
  '@capacitor/geolocation': {
    androidPermissions: ['android.permission.ACCESS_COARSE_LOCATION', 'android.permission.ACCESS_FINE_LOCATION'],
    // The plugin's location library links the "always" request too, so iOS wants both texts.
    iosUsageTexts: ['NSLocationWhenInUseUsageDescription', 'NSLocationAlwaysAndWhenInUseUsageDescription'],
  },
  // Files in the app's own data directory: no permission on either platform.
  '@capacitor/filesystem': { androidPermissions: [], iosUsageTexts: [] },
  '@capacitor/network': { androidPermissions: ['android.permission.ACCESS_NETWORK_STATE'], iosUsageTexts: [] },
  '@capacitor/preferences': { androidPermissions: [], iosUsageTexts: [] },
  '@capacitor/share': { androidPermissions: [], iosUsageTexts: [] },
  '@capacitor/splash-screen': { androidPermissions: [], iosUsageTexts: [] },
  '@capacitor/status-bar': { androidPermissions: [], iosUsageTexts: [] },
  '@capacitor/text-zoom': { androidPermissions: [], iosUsageTexts: [] },
  'capacitor-native-settings': { androidPermissions: [], iosUsageTexts: [] },
};
/** The app itself talks to its servers. */
const APP_PERMISSIONS = ['android.permission.INTERNET'];

const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
const ARABIC = /[\u0600-\u06ff]/;

function parseXml(text: string): Document {
  const document = new new JSDOM('').window.DOMParser().parseFromString(text, 'text/xml');
  const error = document.getElementsByTagName('parsererror')[0];
  if (error) throw new Error(`not well-formed XML: ${error.textContent}`);
  return document;
}

type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };

function plistValue(element: Element): PlistValue {
  const children = [...element.children];
  switch (element.tagName) {
    case 'dict': {
      const dict: Record<string, PlistValue> = {};
      for (let i = 0; i < children.length; i += 2) dict[children[i].textContent ?? ''] = plistValue(children[i + 1]);
      return dict;
    }
    case 'array':
      return children.map(plistValue);
    case 'true':
      return true;
    case 'false':
      return false;
    case 'integer':
    case 'real':
      return Number(element.textContent);
    default:
      return element.textContent ?? '';
  }
}

function readPlist(text: string): Record<string, PlistValue> {
  const root = parseXml(text).documentElement.firstElementChild;
  if (!root || root.tagName !== 'dict') throw new Error('Info.plist has no top-level dict');
  return plistValue(root) as Record<string, PlistValue>;
}

/** The Capacitor plugins among package.json's dependencies: packages that declare native code. */
function capacitorPlugins(): string[] {
  const pkg = JSON.parse(readFileSync(join(repo, 'package.json'), 'utf8')) as { dependencies?: Record<string, string> };
  return Object.keys(pkg.dependencies ?? {}).filter((name) => {
    const manifest = JSON.parse(readFileSync(join(repo, 'node_modules', name, 'package.json'), 'utf8')) as {
      capacitor?: unknown;
    };
    return manifest.capacitor !== undefined;
  });
}

function git(cwd: string, ...args: string[]): string {
  return execFileSync('git', args, { cwd, encoding: 'utf8' });
}

/** The header's colour, as the app's theme defines it. */
function headerColour(): string {
  const css = readFileSync(join(repo, 'src', 'theme', 'variables.css'), 'utf8');
  const match = /--ion-color-primary:\s*(#[0-9a-f]{6})\s*;/i.exec(css);
  if (!match) throw new Error('variables.css defines no --ion-color-primary');
  return match[1].toLowerCase();
}

/** Dotted versions compared part by part: negative, zero or positive. */
function compareVersions(a: string, b: string): number {
  const [x, y] = [a.split('.').map(Number), b.split('.').map(Number)];
  for (let i = 0; i < Math.max(x.length, y.length); i++) if ((x[i] ?? 0) !== (y[i] ?? 0)) return (x[i] ?? 0) - (y[i] ?? 0);
  return 0;
}

let copy = '';
let syncOutput = '';
const read = (path: string) => readFileSync(join(copy, path), 'utf8');

beforeAll(() => {
  copy = mkdtempSync(join(tmpdir(), 'native-projects-'));
  // The projects as they stand in the work tree (tracked files), with the repository's ignore rules.
  const tracked = git(repo, 'ls-files', '-z', '--', 'android', 'ios', '.gitignore', 'package.json', 'capacitor.config.ts')
    .split('\0')
    .filter(Boolean);
  for (const file of tracked) {
    mkdirSync(dirname(join(copy, file)), { recursive: true });
    cpSync(join(repo, file), join(copy, file));
  }
  // The projects name plugins by relative paths into node_modules: a link, which the CLI is told
  // not to resolve (--preserve-symlinks), keeps those paths as they are in the repository.
  symlinkSync(join(repo, 'node_modules'), join(copy, 'node_modules'), 'dir');
  mkdirSync(join(copy, 'dist'));
  writeFileSync(join(copy, 'dist', 'index.html'), '<!doctype html><html lang="ar" dir="rtl"><head></head><body></body></html>\n');
  git(copy, 'init', '-q');
  git(copy, 'add', '-A');
  git(copy, '-c', 'user.name=check', '-c', 'user.email=check@localhost', 'commit', '-q', '--no-gpg-sign', '-m', 'as committed');
  const cli = join(repo, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
  // The CLI needs a newer Node.js than the project's (see scripts/capacitor-node).
  const node = capacitorNode();
  // Android syncs fully on Linux; iOS with Swift Package Manager too (only package resolution needs Xcode).
  for (const platform of ['android', 'ios']) {
    syncOutput += execFileSync(node, ['--preserve-symlinks', cli, 'sync', platform], {
      cwd: copy,
      encoding: 'utf8',
      env: { ...process.env, CI: 'true', CAPACITOR_TELEMETRY: 'false' },
    });
  }
}, 60_000);

afterAll(() => {
  if (copy) rmSync(copy, { recursive: true, force: true });
});

describe('the committed phone projects', () => {
  it('are left unchanged by the CLI sync: nothing tracked changes, nothing new appears outside the ignore rules', () => {
    const status = git(copy, 'status', '--porcelain', '--untracked-files=all', '--', 'android', 'ios');
    expect(status, `sync changed the projects; run npm run cap -- sync and commit, or fix the configuration:\n${status}`).toBe('');
  });

  it('list every Capacitor plugin of package.json on both platforms, and name each in the needs table', () => {
    const plugins = capacitorPlugins();
    expect(plugins.length).toBeGreaterThan(0);
    const androidList = (JSON.parse(read('android/app/src/main/assets/capacitor.plugins.json')) as { pkg: string }[]).map((p) => p.pkg);
    const androidGradle = read('android/capacitor.settings.gradle');
    const iosPackage = read('ios/App/CapApp-SPM/Package.swift');
    const missing = plugins.flatMap((name) => [
      ...(androidList.includes(name) ? [] : [`${name}: not in Android's capacitor.plugins.json`]),
      ...(androidGradle.includes(`'../node_modules/${name}/android'`) ? [] : [`${name}: not in capacitor.settings.gradle`]),
      ...(iosPackage.includes(`path: "../../../node_modules/${name}"`) ? [] : [`${name}: not in iOS's Package.swift`]),
      ...(name in PLUGIN_NEEDS ? [] : [`${name}: not in PLUGIN_NEEDS (say what it asks of the phone)`]),
    ]);
    expect(missing, syncOutput).toEqual([]);
  });

  it('build for the SDK levels, Android Gradle plugin and iOS version that Capacitor and every plugin ask for', () => {
    // Sync leaves these files alone, so a half-done move to a new Capacitor would pass unnoticed.
    const variables = read('android/variables.gradle');
    const appLevel = (name: string) => Number(new RegExp(`^\\s*${name}\\s*=\\s*(\\d+)`, 'm').exec(variables)?.[1]);
    const agp = (gradle: string) => /classpath ['"]com\.android\.tools\.build:gradle:([\d.]+)['"]/.exec(gradle)?.[1];
    const appAgp = agp(read('android/build.gradle')) ?? '';
    const libraries = [
      ['@capacitor/android', 'node_modules/@capacitor/android/capacitor/build.gradle'],
      ...capacitorPlugins().map((name) => [name, `node_modules/${name}/android/build.gradle`]),
    ];
    const problems: string[] = [];
    for (const [name, path] of libraries) {
      const gradle = readFileSync(join(repo, path), 'utf8');
      for (const [library, app] of [['compileSdk', 'compileSdkVersion'], ['minSdkVersion', 'minSdkVersion'], ['targetSdkVersion', 'targetSdkVersion']]) {
        // A library's own level is the default after `rootProject.ext.X : `.
        const wanted = Number(new RegExp(`^\\s*${library}\\b.*:\\s*(\\d+)\\s*$`, 'm').exec(gradle)?.[1]);
        if (!(wanted > 0)) problems.push(`${path} names no default ${library}`);
        else if (!(appLevel(app) >= wanted)) problems.push(`variables.gradle ${app} ${appLevel(app)} is below ${name}'s ${wanted}`);
      }
      const wantedAgp = agp(gradle);
      if (wantedAgp && compareVersions(appAgp, wantedAgp) < 0) problems.push(`Android Gradle plugin ${appAgp} is older than ${name}'s ${wantedAgp}`);
    }
    const iosWanted = [
      /deployment_target\s*=\s*'([\d.]+)'/.exec(readFileSync(join(repo, 'node_modules/@capacitor/ios/Capacitor.podspec'), 'utf8'))?.[1] ?? '',
      ...capacitorPlugins().map((name) => /\.iOS\(\.v(\d+)\)/.exec(readFileSync(join(repo, 'node_modules', name, 'Package.swift'), 'utf8'))?.[1] ?? ''),
    ].reduce((a, b) => (compareVersions(a, b) >= 0 ? a : b));
    const targets = [...read('ios/App/App.xcodeproj/project.pbxproj').matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map((m) => m[1]);
    for (const target of targets) {
      if (compareVersions(target, iosWanted) < 0) problems.push(`iOS deployment target ${target} is below ${iosWanted}`);
    }
    expect({ androidLevels: appLevel('compileSdkVersion') > 0, agp: appAgp !== '', iosTargets: targets.length, problems }).toEqual({
      androidLevels: true,
      agp: true,
      iosTargets: 4,
      problems: [],
    });
  });

  it('ask for every permission and carry every usage text that the plugins in use need', () => {
    const manifest = parseXml(read('android/app/src/main/AndroidManifest.xml'));
    const permissions = [...manifest.getElementsByTagName('uses-permission')].map((e) => e.getAttributeNS(ANDROID_NS, 'name'));
    const plist = readPlist(read('ios/App/App/Info.plist'));
    const problems: string[] = [];
    for (const name of capacitorPlugins()) {
      const needs = PLUGIN_NEEDS[name];
      if (!needs) continue;
      for (const permission of needs.androidPermissions) {
        if (!permissions.includes(permission)) problems.push(`AndroidManifest.xml lacks ${permission} (${name})`);
      }
      for (const key of needs.iosUsageTexts) {
        const text = plist[key];
        if (typeof text !== 'string' || !ARABIC.test(text)) problems.push(`Info.plist lacks an Arabic ${key} (${name})`);
      }
    }
    for (const permission of APP_PERMISSIONS) {
      if (!permissions.includes(permission)) problems.push(`AndroidManifest.xml lacks ${permission}`);
    }
    // The position is optional: phones without GPS must still be able to install the app.
    for (const feature of manifest.getElementsByTagName('uses-feature')) {
      const name = feature.getAttributeNS(ANDROID_NS, 'name') ?? '';
      if (name.startsWith('android.hardware.location') && feature.getAttributeNS(ANDROID_NS, 'required') !== 'false') {
        problems.push(`${name} is required`);
      }
    }
    expect(problems).toEqual([]);
  });

  it('allow no plain HTTP in a release build and load nothing from a development server', () => {
    const problems: string[] = [];
    const manifest = parseXml(read('android/app/src/main/AndroidManifest.xml'));
    const application = manifest.getElementsByTagName('application')[0];
    if (application.getAttributeNS(ANDROID_NS, 'usesCleartextTraffic') !== 'false') problems.push('usesCleartextTraffic is not false');
    const securityConfig = application.getAttributeNS(ANDROID_NS, 'networkSecurityConfig') ?? '';
    if (!securityConfig.startsWith('@xml/')) {
      problems.push('no network security config');
    } else {
      // The main source set is what a release build gets; only src/debug may allow plain HTTP.
      const rules = parseXml(read(`android/app/src/main/res/xml/${securityConfig.slice(5)}.xml`));
      const base = rules.getElementsByTagName('base-config')[0];
      if (base?.getAttribute('cleartextTrafficPermitted') !== 'false') problems.push('base-config does not forbid cleartext');
      for (const element of rules.querySelectorAll('[cleartextTrafficPermitted="true"]')) {
        problems.push(`${element.tagName} permits cleartext`);
      }
    }
    const ats = readPlist(read('ios/App/App/Info.plist')).NSAppTransportSecurity;
    const atsText = JSON.stringify(ats ?? {});
    for (const key of ['NSAllowsArbitraryLoads', 'NSAllowsArbitraryLoadsInWebContent', 'NSAllowsArbitraryLoadsForMedia', 'InsecureHTTPLoads']) {
      if (atsText.includes(key)) problems.push(`Info.plist's App Transport Security has ${key}`);
    }
    // Both copies the shells load at start: no live-reload address, no plain-HTTP web layer.
    for (const path of ['android/app/src/main/assets/capacitor.config.json', 'ios/App/App/capacitor.config.json']) {
      const shipped = JSON.parse(read(path)) as {
        server?: { url?: string; cleartext?: boolean; androidScheme?: string; iosScheme?: string };
        android?: { allowMixedContent?: boolean };
      };
      if (shipped.server?.url) problems.push(`${path} loads the app from ${shipped.server.url}`);
      if (shipped.server?.cleartext) problems.push(`${path} allows cleartext`);
      if (shipped.server?.androidScheme && shipped.server.androidScheme !== 'https') problems.push(`${path}: androidScheme ${shipped.server.androidScheme}`);
      if (shipped.android?.allowMixedContent) problems.push(`${path} allows mixed content`);
    }
    expect(problems).toEqual([]);
  });

  it('are Arabic and right to left, named "موسوعة الدوسقانة" on the home screen', () => {
    expect(config.appName).toBe(APP_NAME);
    const strings = parseXml(read('android/app/src/main/res/values/strings.xml'));
    const string = (name: string) => strings.querySelector(`string[name="${name}"]`)?.textContent;
    const application = parseXml(read('android/app/src/main/AndroidManifest.xml')).getElementsByTagName('application')[0];
    const locales = [...parseXml(read('android/app/src/main/res/xml/locales_config.xml')).getElementsByTagName('locale')];
    const plist = readPlist(read('ios/App/App/Info.plist'));
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    expect({
      androidName: string('app_name'),
      androidTitle: string('title_activity_main'),
      rtl: application.getAttributeNS(ANDROID_NS, 'supportsRtl'),
      localeConfig: application.getAttributeNS(ANDROID_NS, 'localeConfig'),
      androidLocales: locales.map((l) => l.getAttributeNS(ANDROID_NS, 'name')),
      resourceConfigurations: /resourceConfigurations \+= \[([^\]]*)\]/.exec(read('android/app/build.gradle'))?.[1],
      iosName: plist.CFBundleDisplayName,
      iosRegion: plist.CFBundleDevelopmentRegion,
      iosLocalisations: plist.CFBundleLocalizations,
      xcodeRegion: /developmentRegion = (\w+);/.exec(project)?.[1],
      xcodeRegions: /knownRegions = \(([^)]*)\)/.exec(project)?.[1].split(',').map((s) => s.trim()).filter(Boolean),
    }).toEqual({
      androidName: APP_NAME,
      androidTitle: APP_NAME,
      rtl: 'true',
      localeConfig: '@xml/locales_config',
      androidLocales: ['ar'],
      resourceConfigurations: '"ar"',
      iosName: APP_NAME,
      iosRegion: 'ar',
      iosLocalisations: ['ar'],
      xcodeRegion: 'ar',
      xcodeRegions: ['ar', 'Base'],
    });
  });

  it('open dosqana:// links on both platforms', () => {
    const manifest = parseXml(read('android/app/src/main/AndroidManifest.xml'));
    const strings = parseXml(read('android/app/src/main/res/values/strings.xml'));
    const resolve = (value: string | null) =>
      value?.startsWith('@string/') ? strings.querySelector(`string[name="${value.slice(8)}"]`)?.textContent : value;
    const androidSchemes = [...manifest.getElementsByTagName('intent-filter')]
      .filter((filter) =>
        [...filter.getElementsByTagName('category')].some((c) => c.getAttributeNS(ANDROID_NS, 'name') === 'android.intent.category.BROWSABLE'),
      )
      .flatMap((filter) => [...filter.getElementsByTagName('data')].map((d) => resolve(d.getAttributeNS(ANDROID_NS, 'scheme'))));
    const urlTypes = readPlist(read('ios/App/App/Info.plist')).CFBundleURLTypes as { CFBundleURLSchemes?: string[] }[] | undefined;
    expect(androidSchemes).toContain(LINK_SCHEME);
    expect((urlTypes ?? []).flatMap((t) => t.CFBundleURLSchemes ?? [])).toContain(LINK_SCHEME);
  });

  it('colour the status bar and launch screen with the header colour, light text on it', () => {
    const colour = headerColour();
    const colours = parseXml(read('android/app/src/main/res/values/colors.xml'));
    const androidColour = (name: string) => colours.querySelector(`color[name="${name}"]`)?.textContent?.toLowerCase();
    const launch = parseXml(read('ios/App/App/Base.lproj/LaunchScreen.storyboard')).querySelector('imageView > color[key="backgroundColor"]');
    const channel = (name: string) => Math.round(Number(launch?.getAttribute(name)) * 255).toString(16).padStart(2, '0');
    expect({
      statusBar: config.plugins?.StatusBar,
      splash: (config.plugins?.SplashScreen as { backgroundColor?: string } | undefined)?.backgroundColor,
      androidStatusBar: androidColour('colorPrimaryDark'),
      androidLaunch: androidColour('launch_background'),
      iosLaunchText: readPlist(read('ios/App/App/Info.plist')).UIStatusBarStyle,
      iosLaunch: `#${channel('red')}${channel('green')}${channel('blue')}`,
    }).toEqual({
      statusBar: { overlaysWebView: false, style: 'DARK', backgroundColor: colour },
      splash: colour,
      androidStatusBar: colour,
      androidLaunch: colour,
      iosLaunchText: 'UIStatusBarStyleLightContent',
      iosLaunch: colour,
    });
  });
});
