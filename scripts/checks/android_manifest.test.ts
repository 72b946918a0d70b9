import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const manifestPath = join(root, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
const xmlFolder = join(root, 'android', 'app', 'src', 'main', 'res', 'xml');

interface Declared {
  name: string;
  maxSdkVersion: number | null;
}

/** The `<uses-permission>` elements of a manifest, comments left out. */
function declaredPermissions(manifest: string): Declared[] {
  const withoutComments = manifest.replace(/<!--[\s\S]*?-->/g, '');
  return [...withoutComments.matchAll(/<uses-permission\b([^>]*)\/?>/g)].map((match) => {
    const attribute = (key: string) => new RegExp(`android:${key}="([^"]*)"`).exec(match[1])?.[1];
    const max = attribute('maxSdkVersion');
    return { name: attribute('name') ?? '', maxSdkVersion: max === undefined ? null : Number(max) };
  });
}

/**
 * What the app asks the system for, and on which Android versions:
 * - picking a file asks for the storage permission only below SDK 33; from 33 on the media
 *   permissions stand for it (the system picker itself needs none);
 * - the Filesystem plugin's storage request names the write permission too, below Android 11;
 * - the audio recorder needs the microphone (the WebView's capture also the audio settings), the
 *   video recorder the camera and the microphone;
 * - every request goes over the network.
 * `maxSdkVersion` null: on every version from the app's minimum on.
 */
const rules: ReadonlyArray<{ name: string; maxSdkVersion: number | null; why: string }> = [
  { name: 'android.permission.INTERNET', maxSdkVersion: null, why: 'conversion service and downloads' },
  { name: 'android.permission.READ_EXTERNAL_STORAGE', maxSdkVersion: 32, why: 'file picking below SDK 33' },
  { name: 'android.permission.WRITE_EXTERNAL_STORAGE', maxSdkVersion: 29, why: 'the storage request below Android 11' },
  { name: 'android.permission.READ_MEDIA_AUDIO', maxSdkVersion: null, why: 'picked audio from SDK 33' },
  { name: 'android.permission.READ_MEDIA_VIDEO', maxSdkVersion: null, why: 'picked video from SDK 33' },
  { name: 'android.permission.RECORD_AUDIO', maxSdkVersion: null, why: 'audio and video recorders' },
  { name: 'android.permission.MODIFY_AUDIO_SETTINGS', maxSdkVersion: null, why: "the WebView's microphone capture" },
  { name: 'android.permission.CAMERA', maxSdkVersion: null, why: 'video recorder' },
];

describe('the Android manifest', () => {
  const declared = declaredPermissions(readFileSync(manifestPath, 'utf8'));

  it.each(rules)('declares $name for $why', ({ name, maxSdkVersion }) => {
    const entries = declared.filter((entry) => entry.name === name);
    expect(entries, `${name} declared once`).toHaveLength(1);
    expect(entries[0].maxSdkVersion).toBe(maxSdkVersion);
  });

  it('declares nothing the app does not ask for', () => {
    const known = new Set(rules.map((rule) => rule.name));
    expect(declared.map((entry) => entry.name).filter((name) => !known.has(name))).toEqual([]);
  });

  it('reads elements the way the rules expect', () => {
    const sample = `<manifest>
      <!-- <uses-permission android:name="android.permission.CAMERA" /> -->
      <uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" android:maxSdkVersion="32"/>
      <uses-permission
          android:name="android.permission.RECORD_AUDIO" />
    </manifest>`;
    expect(declaredPermissions(sample)).toEqual([
      { name: 'android.permission.READ_EXTERNAL_STORAGE', maxSdkVersion: 32 },
      { name: 'android.permission.RECORD_AUDIO', maxSdkVersion: null },
    ]);
  });
});

/** The `<include>`/`<exclude>` rules of a backup rules file, per section, comments left out. */
function backupRules(xml: string): { section: string; kind: string; domain: string; path: string; requireFlags: string | null }[] {
  const withoutComments = xml.replace(/<!--[\s\S]*?-->/g, '');
  const rules: { section: string; kind: string; domain: string; path: string; requireFlags: string | null }[] = [];
  const sections = [...withoutComments.matchAll(/<(cloud-backup|device-transfer|full-backup-content)\b[^>]*>([\s\S]*?)<\/\1>/g)];
  for (const [, section, body] of sections) {
    for (const [, kind, attributes] of body.matchAll(/<(include|exclude)\b([^>]*)\/?>/g)) {
      const attribute = (key: string) => new RegExp(`${key}="([^"]*)"`).exec(attributes)?.[1] ?? null;
      rules.push({ section, kind, domain: attribute('domain') ?? '', path: attribute('path') ?? '', requireFlags: attribute('requireFlags') });
    }
  }
  return rules;
}

/** The WebView's origin storage: where the collection (recordings and their store) lives. */
const COLLECTION_PATHS = ['app_webview/Default/WebStorage/', 'app_webview/Default/File System/'];

describe('the Android backup rules', () => {
  const manifest = readFileSync(manifestPath, 'utf8');
  const application = /<application\b([^>]*)>/.exec(manifest)?.[1] ?? '';
  const extraction = backupRules(readFileSync(join(xmlFolder, 'data_extraction_rules.xml'), 'utf8'));
  const legacy = backupRules(readFileSync(join(xmlFolder, 'backup_rules.xml'), 'utf8'));

  it('are named by the application, for Android 12 on and for earlier versions', () => {
    expect(application).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    expect(application).toContain('android:fullBackupContent="@xml/backup_rules"');
  });

  it.each(['cloud-backup', 'device-transfer'])('%s carries only the collection', (section) => {
    expect(extraction.filter((rule) => rule.section === section).map((rule) => [rule.kind, rule.domain, rule.path])).toEqual(
      COLLECTION_PATHS.map((path) => ['include', 'root', path]),
    );
  });

  it('back up the same on Android 11 and earlier, only where the backup is encrypted', () => {
    expect(legacy.map((rule) => [rule.kind, rule.domain, rule.path, rule.requireFlags])).toEqual(
      COLLECTION_PATHS.map((path) => ['include', 'root', path, 'clientSideEncryption']),
    );
  });

  it('reads the rule files the way the checks expect', () => {
    const sample = `<data-extraction-rules>
      <cloud-backup><!-- <include domain="sharedpref" path="x.xml"/> -->
        <include domain="root" path="a/" />
        <exclude domain="root"
            path="a/b" />
      </cloud-backup>
    </data-extraction-rules>`;
    expect(backupRules(sample)).toEqual([
      { section: 'cloud-backup', kind: 'include', domain: 'root', path: 'a/', requireFlags: null },
      { section: 'cloud-backup', kind: 'exclude', domain: 'root', path: 'a/b', requireFlags: null },
    ]);
  });
});
