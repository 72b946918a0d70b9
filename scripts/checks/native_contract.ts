// Reads both sides of the app's own Capacitor plugins, so that a check can compare them: the Java
// plugins (which cannot be compiled here) and the TypeScript interfaces the adapters register.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';

/** One method of a plugin, as one side sees it. */
export interface ContractMethod {
  /** The option keys the call carries (TypeScript) or reads (Java). */
  options: string[];
  /** The keys of the answer, nested objects' keys included. */
  answer: string[];
}

export interface PluginContract {
  /** The name the plugin is registered under. */
  name: string;
  /** Where it is declared, for messages. */
  file: string;
  methods: Map<string, ContractMethod>;
  /** Java only: the permission aliases, served by Capacitor's own checkPermissions and requestPermissions. */
  permissionAliases?: string[];
}

const sorted = (values: Iterable<string>) => [...new Set(values)].sort();

/** Every file under `folder` whose name ends with `suffix`, recursively. */
export function filesUnder(folder: string, suffix: string): string[] {
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith(suffix))
    .map((entry) => join(entry.parentPath, entry.name))
    .sort();
}

// ---- Java ----------------------------------------------------------------------------------

/** The source with comments and the contents of string literals' escapes left as they are, comments blanked. */
function withoutComments(source: string): string {
  return source.replace(/\/\*[\s\S]*?\*\//g, (comment) => comment.replace(/[^\n]/g, ' ')).replace(/\/\/[^\n]*/g, '');
}

/** The text between the brace at `open` and its partner (string and char literals skipped). */
function block(source: string, open: number): string {
  let depth = 0;
  for (let index = open; index < source.length; index += 1) {
    const char = source[index];
    if (char === '"' || char === "'") {
      for (index += 1; index < source.length && source[index] !== char; index += 1) if (source[index] === '\\') index += 1;
    } else if (char === '{') depth += 1;
    else if (char === '}' && --depth === 0) return source.slice(open + 1, index);
  }
  throw new Error('Unbalanced braces');
}

interface JavaMethod {
  name: string;
  annotated: boolean;
  /** The name of its PluginCall parameter, if it has one. */
  callParameter: string | null;
  body: string;
}

function javaMethods(source: string): JavaMethod[] {
  const methods: JavaMethod[] = [];
  const header = /((?:@\w+(?:\([^)]*\))?\s+)*)(?:(?:public|private|protected|static|final|synchronized)\s+)+[\w<>[\],\s]+?\s+(\w+)\s*\(([^)]*)\)\s*(?:throws [\w.,\s]+)?\{/g;
  for (const match of source.matchAll(header)) {
    const open = (match.index ?? 0) + match[0].length - 1;
    const call = /\bPluginCall\s+(\w+)/.exec(match[3]);
    methods.push({ name: match[2], annotated: /@PluginMethod\b/.test(match[1]), callParameter: call?.[1] ?? null, body: block(source, open) });
  }
  return methods;
}

const OPTION_READ = /\b(\w+)\.(?:getString|getBoolean|getInt|getLong|getFloat|getDouble|getObject|getArray|hasOption)\(\s*"([^"]+)"/g;
const ANSWER_PUT = /\.put\(\s*"([^"]+)"/g;

/** The Java side of every class under `folder` annotated with @CapacitorPlugin. */
export function javaPlugins(folder: string): PluginContract[] {
  const plugins: PluginContract[] = [];
  for (const file of filesUnder(folder, '.java')) {
    const source = withoutComments(readFileSync(file, 'utf8'));
    const annotation = /@CapacitorPlugin\s*\(([\s\S]*?)\)\s*public\s+class/.exec(source);
    if (annotation === null) continue;
    const name = /\bname\s*=\s*"([^"]+)"/.exec(annotation[1])?.[1];
    if (name === undefined) throw new Error(`${file}: @CapacitorPlugin without a name`);
    const aliases = [...annotation[1].matchAll(/@Permission\s*\(\s*alias\s*=\s*"([^"]+)"/g)].map((match) => match[1]);
    const all = javaMethods(source);
    const byName = new Map(all.map((method) => [method.name, method]));

    /** The method and every method of the class it calls, directly or not. */
    const reach = (start: JavaMethod): JavaMethod[] => {
      const seen = new Map<string, JavaMethod>([[start.name, start]]);
      const pending = [start];
      while (pending.length > 0) {
        const method = pending.pop()!;
        for (const [, called] of method.body.matchAll(/\b(\w+)\s*\(/g)) {
          const target = byName.get(called);
          if (target !== undefined && !seen.has(called)) {
            seen.set(called, target);
            pending.push(target);
          }
        }
      }
      return [...seen.values()];
    };

    // A call kept for later (handed to a holder, a field or the bridge) is answered by a callback
    // of the engine: what such callbacks resolve counts for every method that keeps its call.
    const deferredAnswer = all
      .filter((entry) => [...entry.body.matchAll(/([\w.]+)\.resolve\(/g)].some((resolve) => resolve[1] !== entry.callParameter))
      .flatMap((entry) => [...entry.body.matchAll(ANSWER_PUT)].map((put) => put[1]));
    const keepsItsCall = (entry: JavaMethod) => {
      const call = entry.callParameter;
      return call !== null && new RegExp(`new \\w+\\(\\s*${call}\\b|=\\s*${call}\\s*;|saveCall\\(\\s*${call}\\b|${call}\\.setKeepAlive\\(true\\)`).test(entry.body);
    };

    const methods = new Map<string, ContractMethod>();
    for (const method of all.filter((entry) => entry.annotated)) {
      const reached = reach(method);
      const options = reached.flatMap((entry) =>
        [...entry.body.matchAll(OPTION_READ)].filter((read) => read[1] === entry.callParameter).map((read) => read[2]),
      );
      const answer = reached.flatMap((entry) => [...entry.body.matchAll(ANSWER_PUT)].map((put) => put[1]));
      if (reached.some(keepsItsCall)) answer.push(...deferredAnswer);
      methods.set(method.name, { options: sorted(options), answer: sorted(answer) });
    }
    plugins.push({ name, file, methods, ...(aliases.length > 0 ? { permissionAliases: sorted(aliases) } : {}) });
  }
  return plugins;
}

/** The plugin classes MainActivity registers (`registerPlugin(X.class)`). */
export function registeredPluginClasses(mainActivity: string): string[] {
  return sorted([...withoutComments(mainActivity).matchAll(/registerPlugin\(\s*(\w+)\.class\s*\)/g)].map((match) => match[1]));
}

// ---- TypeScript ----------------------------------------------------------------------------

/** The property names of a type, and of the object types among its properties' types, null and undefined left out. */
function keysOf(checker: ts.TypeChecker, type: ts.Type, depth = 0): string[] {
  if (depth > 3) return [];
  const parts = type.isUnion() ? type.types : [type];
  const keys: string[] = [];
  for (const part of parts) {
    if (part.flags & (ts.TypeFlags.Null | ts.TypeFlags.Undefined | ts.TypeFlags.Void)) continue;
    if (!(part.flags & ts.TypeFlags.Object) || checker.isArrayType(part)) continue;
    for (const property of checker.getPropertiesOfType(part)) {
      keys.push(property.name);
      const declaration = property.valueDeclaration ?? property.declarations?.[0];
      const propertyType = declaration ? checker.getTypeOfSymbolAtLocation(property, declaration) : checker.getTypeOfSymbol(property);
      keys.push(...keysOf(checker, propertyType, depth + 1));
    }
  }
  return keys;
}

/**
 * The TypeScript side: every `registerPlugin<Interface>('Name')` in the given files, with the
 * methods of that interface, their option keys and the keys of their answers.
 */
export function typeScriptPlugins(files: readonly string[], compilerOptions: ts.CompilerOptions = {}): PluginContract[] {
  const program = ts.createProgram(files, { strict: true, skipLibCheck: true, noEmit: true, target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ESNext, moduleResolution: ts.ModuleResolutionKind.Bundler, ...compilerOptions });
  const checker = program.getTypeChecker();
  const plugins: PluginContract[] = [];
  for (const file of files) {
    const source = program.getSourceFile(file);
    if (source === undefined) throw new Error(`${file} is not part of the program`);
    const visit = (node: ts.Node) => {
      if (ts.isCallExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === 'registerPlugin') {
        const [nameArgument] = node.arguments;
        const [typeArgument] = node.typeArguments ?? [];
        if (nameArgument === undefined || !ts.isStringLiteral(nameArgument) || typeArgument === undefined) {
          throw new Error(`${file}: registerPlugin needs a literal name and the plugin's interface`);
        }
        const pluginType = checker.getTypeFromTypeNode(typeArgument);
        const methods = new Map<string, ContractMethod>();
        for (const property of checker.getPropertiesOfType(pluginType)) {
          const declaration = property.valueDeclaration ?? property.declarations?.[0];
          if (declaration === undefined) continue;
          const [signature] = checker.getTypeOfSymbolAtLocation(property, declaration).getCallSignatures();
          if (signature === undefined) continue;
          const [options] = signature.getParameters();
          const optionKeys = options ? checker.getPropertiesOfType(checker.getNonNullableType(checker.getTypeOfSymbolAtLocation(options, declaration))).map((key) => key.name) : [];
          const returned = signature.getReturnType();
          const [answerType] = checker.getTypeArguments(returned as ts.TypeReference);
          methods.set(property.name, { options: sorted(optionKeys), answer: sorted(answerType ? keysOf(checker, answerType) : []) });
        }
        plugins.push({ name: nameArgument.text, file, methods });
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return plugins;
}

/** Capacitor's own permission calls, as a plugin that declares permission aliases serves them. */
export function builtInPermissionMethods(aliases: readonly string[]): Map<string, ContractMethod> {
  return new Map([
    ['checkPermissions', { options: [], answer: sorted(aliases) }],
    ['requestPermissions', { options: ['permissions'], answer: sorted(aliases) }],
  ]);
}

/**
 * What does not match between the two sides, one line each; empty when they agree. Every plugin
 * of either side must have its partner, with the same methods, option keys and answer keys.
 */
export function contractMismatches(java: readonly PluginContract[], typeScript: readonly PluginContract[]): string[] {
  const problems: string[] = [];
  const javaByName = new Map(java.map((plugin) => [plugin.name, plugin]));
  for (const plugin of java) {
    if (!typeScript.some((adapter) => adapter.name === plugin.name)) problems.push(`"${plugin.name}" (${plugin.file}) is registered by no TypeScript adapter`);
  }
  for (const adapter of typeScript) {
    const plugin = javaByName.get(adapter.name);
    if (plugin === undefined) {
      problems.push(`"${adapter.name}" (${adapter.file}) has no Java plugin of that name`);
      continue;
    }
    const served = new Map([...plugin.methods, ...builtInPermissionMethods(plugin.permissionAliases ?? [])]);
    for (const [name, method] of adapter.methods) {
      const native = served.get(name);
      if (native === undefined || (!plugin.methods.has(name) && plugin.permissionAliases === undefined)) {
        problems.push(`${adapter.name}.${name}: called by ${adapter.file}, but the Java plugin has no @PluginMethod of that name`);
        continue;
      }
      if (method.options.join() !== native.options.join()) {
        problems.push(`${adapter.name}.${name}: TypeScript sends options [${method.options.join(', ')}], Java reads [${native.options.join(', ')}]`);
      }
      if (method.answer.join() !== native.answer.join()) {
        problems.push(`${adapter.name}.${name}: TypeScript expects an answer with [${method.answer.join(', ')}], Java resolves [${native.answer.join(', ')}]`);
      }
    }
    for (const name of plugin.methods.keys()) {
      if (!adapter.methods.has(name)) problems.push(`${adapter.name}.${name}: a @PluginMethod that ${adapter.file} does not declare`);
    }
  }
  return problems;
}
