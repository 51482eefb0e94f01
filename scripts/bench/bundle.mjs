// Bundle composition from an export's source map, and a check that every
// dependency in package.json is used by the app.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);
const { SourceMapConsumer } = require('source-map');

/** The npm package a bundled source file belongs to, or "(app)" for our own code. */
export function packageOf(source) {
  if (!source) return '(bundler runtime)';
  const at = source.lastIndexOf('node_modules/');
  if (at === -1) return '(app)';
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

/** The main bundle with `extension` in an export's bundle folder (web exports also hold chunks). */
export function bundleFile(exportDir, platform, extension) {
  const dir = path.join(exportDir, '_expo', 'static', 'js', platform);
  const name = fs
    .readdirSync(dir)
    .find((file) => file.endsWith(extension) && /^(index|entry)-/.test(file));
  if (!name) throw new Error(`No *${extension} bundle in ${dir}`);
  return path.join(dir, name);
}

/** Every JavaScript file of a web export, with its size: the main bundle and its chunks. */
export function webScripts(exportDir) {
  const dir = path.join(exportDir, '_expo', 'static', 'js', 'web');
  return fs
    .readdirSync(dir)
    .filter((file) => file.endsWith('.js'))
    .map((file) => ({
      file,
      path: path.join(dir, file),
      bytes: fs.statSync(path.join(dir, file)).size,
    }));
}

/**
 * Characters of the generated bundle per source file. Generated text between
 * two mappings belongs to the first; text no mapping covers (inlined JSON
 * data, module wrappers) to the source mapped just before it.
 */
export function attributeBundle(jsFile, mapFile) {
  const lines = fs.readFileSync(jsFile, 'utf8').split('\n');
  const consumer = new SourceMapConsumer(JSON.parse(fs.readFileSync(mapFile, 'utf8')));
  const byLine = new Map();
  consumer.eachMapping(
    (mapping) => {
      if (!byLine.has(mapping.generatedLine)) byLine.set(mapping.generatedLine, []);
      byLine.get(mapping.generatedLine).push(mapping);
    },
    null,
    SourceMapConsumer.GENERATED_ORDER,
  );
  const bySource = new Map();
  const add = (source, length) => bySource.set(source, (bySource.get(source) ?? 0) + length);
  const jsonSourceOf = jsonModuleFinder(consumer);
  let current = null;
  lines.forEach((line, index) => {
    const mappings = byLine.get(index + 1) ?? [];
    const lineLength = line.length + 1;
    if (!mappings.some((mapping) => mapping.source)) {
      // Bundled JSON carries no mappings; its module is found by its content.
      add(jsonSourceOf(line) ?? current, lineLength);
      return;
    }
    add(current, mappings[0].generatedColumn);
    mappings.forEach((mapping, at) => {
      const end = at + 1 < mappings.length ? mappings[at + 1].generatedColumn : lineLength;
      if (mapping.source) current = mapping.source;
      add(current, end - mapping.generatedColumn);
    });
  });
  const byPackage = new Map();
  for (const [source, length] of bySource)
    byPackage.set(packageOf(source), (byPackage.get(packageOf(source)) ?? 0) + length);
  return { total: lines.reduce((sum, line) => sum + line.length + 1, 0), bySource, byPackage };
}

/**
 * The JSON source a generated module line holds, recognised by its first
 * property ("name": value) in the map's source contents.
 */
function jsonModuleFinder(consumer) {
  const jsonSources = consumer.sources
    .filter((source) => source.endsWith('.json'))
    .map((source) => ({ source, content: consumer.sourceContentFor(source, true) ?? '' }));
  return (line) => {
    const first = /exports=\{(?:"([^"]+)"|([\w$]+)):([^,}]+)/.exec(line);
    if (!first) return null;
    const key = first[1] ?? first[2];
    const value = first[3].replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    const pattern = new RegExp(
      `"${key.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}"\\s*:\\s*"?${value}`,
    );
    return jsonSources.find(({ content }) => pattern.test(content))?.source ?? null;
  };
}

/** Source positions → package names, for the start-up profile. */
export function sourceLocator(mapFile) {
  const consumer = new SourceMapConsumer(JSON.parse(fs.readFileSync(mapFile, 'utf8')));
  return (line, column) =>
    line >= 1
      ? packageOf(consumer.originalPositionFor({ line, column }).source)
      : '(bundler runtime)';
}

/** Locates a position in any script of a web export, through that script's source map. */
export function webSourceLocator(exportDir) {
  const locators = new Map(
    webScripts(exportDir).map(({ file, path: script }) => [file, sourceLocator(`${script}.map`)]),
  );
  return (scriptUrl, line, column) => {
    const locate = locators.get(path.posix.basename(new URL(scriptUrl).pathname));
    return locate ? locate(line, column) : '(bundler runtime)';
  };
}

/** Every module specifier our code imports or requires. */
function importedSpecifiers(root) {
  const files = [path.join(root, 'index.ts')];
  const walk = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== '__tests__' && entry.name !== 'testing') walk(full);
      } else if (/\.(ts|tsx|js|mjs)$/.test(entry.name)) files.push(full);
    }
  };
  walk(path.join(root, 'src'));
  const specifiers = new Set();
  const pattern =
    /(?:\bfrom\s*|\bimport\s*\(\s*|\brequire\s*\(\s*|^\s*import\s+)['"]([^'"]+)['"]/gm;
  for (const file of files)
    for (const [, specifier] of fs.readFileSync(file, 'utf8').matchAll(pattern))
      specifiers.add(specifier);
  return specifiers;
}

const packageName = (specifier) =>
  specifier.startsWith('@') ? specifier.split('/').slice(0, 2).join('/') : specifier.split('/')[0];

/**
 * For each dependency in package.json: how the app uses it (imported by our
 * code, a config plugin in app.json, in a bundle through another package, or
 * needed by a used package as a peer). Those with no use are listed as unused.
 */
export function checkDependencies(root, bundledPackages) {
  const manifest = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
  const appJson = JSON.parse(fs.readFileSync(path.join(root, 'app.json'), 'utf8'));
  const imported = new Set([...importedSpecifiers(root)].map(packageName));
  const plugins = new Set(
    (appJson.expo.plugins ?? []).map((plugin) =>
      packageName(Array.isArray(plugin) ? plugin[0] : plugin),
    ),
  );
  const dependencies = Object.keys(manifest.dependencies ?? {});
  const peersOfUsed = new Map();
  for (const name of dependencies) {
    if (!imported.has(name) && !plugins.has(name) && !bundledPackages.has(name)) continue;
    let peers = {};
    try {
      peers =
        JSON.parse(fs.readFileSync(path.join(root, 'node_modules', name, 'package.json'), 'utf8'))
          .peerDependencies ?? {};
    } catch {
      // not installed: reported by the caller's own install check
    }
    for (const peer of Object.keys(peers)) if (!peersOfUsed.has(peer)) peersOfUsed.set(peer, name);
  }
  return dependencies.map((name) => {
    const uses = [];
    if (imported.has(name)) uses.push('imported by the app');
    if (plugins.has(name)) uses.push('config plugin');
    if (bundledPackages.has(name) && !imported.has(name))
      uses.push('bundled through another package');
    if (peersOfUsed.has(name)) uses.push(`peer of ${peersOfUsed.get(name)}`);
    return { name, uses };
  });
}
