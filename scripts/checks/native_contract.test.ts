import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { contractMismatches, filesUnder, javaPlugins, registeredPluginClasses, typeScriptPlugins, type PluginContract } from './native_contract';

// The Java plugins cannot be compiled here: this check holds them to the TypeScript that calls them.
// Every plugin class under android/ and every registerPlugin call under src/ takes part, so a new
// plugin is checked as soon as it exists.

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const javaFolder = join(root, 'android', 'app', 'src', 'main', 'java');
const adapterFiles = filesUnder(join(root, 'src'), '.ts').filter(
  (file) => !file.endsWith('.test.ts') && !file.endsWith('.d.ts') && readFileSync(file, 'utf8').includes('registerPlugin<'),
);

const java = javaPlugins(javaFolder);
const typeScript = typeScriptPlugins(adapterFiles);

describe('the native contract', () => {
  it('finds the plugins of both sides', () => {
    expect(java.map((plugin) => plugin.name)).toEqual(expect.arrayContaining(['AppMetrica', 'HalvexConsent', 'HalvexSharedPreferences', 'MediaPermissions']));
    expect(typeScript.map((plugin) => plugin.name)).toEqual(expect.arrayContaining(['AppMetrica', 'HalvexConsent', 'HalvexSharedPreferences', 'MediaPermissions']));
  });

  it('matches every plugin name, method, option key and answer key of the two sides', () => {
    expect(contractMismatches(java, typeScript)).toEqual([]);
  });

  it('registers every Java plugin class in MainActivity', () => {
    const mainActivity = filesUnder(javaFolder, 'MainActivity.java');
    expect(mainActivity).toHaveLength(1);
    const classes = java.map((plugin) => basename(plugin.file, '.java')).sort();
    expect(registeredPluginClasses(readFileSync(mainActivity[0], 'utf8'))).toEqual(classes);
  });

  it('reads what the Java side serves', () => {
    const byName = new Map(java.map((plugin) => [plugin.name, plugin]));
    expect(Object.fromEntries(byName.get('AppMetrica')!.methods)).toEqual({
      activate: { options: ['apiKey', 'sessionsAutoTracking'], answer: [] },
      reportEvent: { options: ['name', 'parameters'], answer: [] },
    });
    expect(byName.get('HalvexSharedPreferences')!.methods.get('get_bool')).toEqual({ options: ['args'], answer: ['value'] });
    expect(byName.get('HalvexConsent')!.methods.get('showConsentForm')).toEqual({ options: [], answer: ['code', 'error', 'message'] });
    expect(byName.get('MediaPermissions')!.permissionAliases).toEqual(['camera', 'microphone']);
    // Kept for the engine's callback, which resolves it later with the file's data.
    expect(byName.get('HalvexTextToSpeech')!.methods.get('synthesizeToFile')?.answer).toEqual(['data']);
  });
});

describe('the Java plugins', () => {
  const sources = java.map((plugin) => ({ file: basename(plugin.file), source: readFileSync(plugin.file, 'utf8') }));

  it('reject with named codes, never with a bare number', () => {
    const literal = sources.filter(({ source }) => /\.reject\([^;]*,\s*"\d+"\s*\)/.test(source)).map(({ file }) => file);
    expect(literal).toEqual([]);
  });

  it('use the consent plugin\'s activity only once it is known to be there', () => {
    const consent = sources.find(({ file }) => file === 'HalvexConsentPlugin.java')!.source;
    expect(consent).not.toMatch(/getActivity\(\)\s*\./);
    expect(consent).toMatch(/if \(activity == null\)/);
  });
});

describe('the contract check', () => {
  const folder = mkdtempSync(join(tmpdir(), 'native-contract-'));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  /** The real sources with one text replaced, read again. */
  function mismatchesAfter(file: string, from: string, to: string): string[] {
    const source = readFileSync(file, 'utf8');
    expect(source).toContain(from);
    const copy = join(folder, `${Math.random().toString(36).slice(2)}_${basename(file)}`);
    writeFileSync(copy, source.replace(from, to));
    if (file.endsWith('.java')) {
      const javaCopy = javaPlugins(folder).filter((plugin) => plugin.file === copy);
      rmSync(copy);
      const others = java.filter((plugin) => plugin.file !== file);
      return contractMismatches([...others, ...javaCopy], typeScript);
    }
    // A copy beside the original, so that its imports still resolve.
    const sibling = join(dirname(file), `contract_check_copy_${basename(copy)}`);
    writeFileSync(sibling, source.replace(from, to));
    try {
      const adapters = typeScriptPlugins(adapterFiles.map((entry) => (entry === file ? sibling : entry)));
      return contractMismatches(java, adapters);
    } finally {
      rmSync(sibling);
      rmSync(copy);
    }
  }

  const javaFile = (name: string) => join(javaFolder, 'com', 'halvex', 'tessaly', name);
  const adapter = (name: string) => join(root, 'src', 'platform', 'native', name);

  it.each([
    {
      change: 'a renamed @PluginMethod',
      file: javaFile('HalvexConsentPlugin.java'),
      from: 'public void loadConsentForm(',
      to: 'public void loadForm(',
      expected: 'HalvexConsent.loadConsentForm: called by',
    },
    { change: 'a renamed option key in Java', file: javaFile('AppMetricaPlugin.java'), from: 'call.getString("apiKey")', to: 'call.getString("key")', expected: 'AppMetrica.activate: TypeScript sends options [apiKey, sessionsAutoTracking], Java reads [key, sessionsAutoTracking]' },
    { change: 'a renamed answer key in Java', file: javaFile('HalvexConsentPlugin.java'), from: 'answer.put("value"', to: 'answer.put("available"', expected: 'HalvexConsent.isConsentFormAvailable: TypeScript expects an answer with [value], Java resolves [available]' },
    { change: 'a renamed plugin', file: javaFile('HalvexSharedPreferencesPlugin.java'), from: 'name = "HalvexSharedPreferences"', to: 'name = "SharedPreferences"', expected: '"HalvexSharedPreferences"' },
    { change: 'a renamed permission alias', file: javaFile('MediaPermissionsPlugin.java'), from: 'alias = "camera"', to: 'alias = "video"', expected: 'MediaPermissions.checkPermissions: TypeScript expects an answer with [camera, microphone], Java resolves [microphone, video]' },
    { change: 'a renamed method in TypeScript', file: adapter('native_shared_preferences.ts'), from: 'set_bool(options', to: 'setBool(options', expected: 'HalvexSharedPreferences.setBool: called by' },
    { change: 'a renamed option key in TypeScript', file: adapter('native_app_metrica.ts'), from: 'reportEvent(options: { name: string;', to: 'reportEvent(options: { eventName: string;', expected: 'AppMetrica.reportEvent: TypeScript sends options [eventName, parameters], Java reads [name, parameters]' },
  ])('fails on $change', ({ file, from, to, expected }) => {
    const problems = mismatchesAfter(file, from, to);
    expect(problems.some((problem) => problem.includes(expected)), problems.join('\n')).toBe(true);
  });

  it('names a plugin that only one side has', () => {
    const lonely: PluginContract = { name: 'TextToSpeech', file: 'TextToSpeechPlugin.java', methods: new Map([['speak', { options: ['text'], answer: [] }]]) };
    expect(contractMismatches([...java, lonely], typeScript)).toEqual(['"TextToSpeech" (TextToSpeechPlugin.java) is registered by no TypeScript adapter']);
    expect(contractMismatches(java, [...typeScript, { ...lonely, file: 'native_tts.ts' }])).toEqual(['"TextToSpeech" (native_tts.ts) has no Java plugin of that name']);
  });
});
