// Checks what the Android project must keep for a release APK: no backup and no device transfer
// of the app's data, no cleartext traffic outside the debug build (and there only to the
// development hosts), and a FileProvider that shares named folders only, never a whole storage
// area. Prints each problem and exits 1 when there is one.
// Usage: node scripts/check-android.mjs [project root]
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { isDevelopmentHost } from './cleartext_guard.mjs';

const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const RES = 'android/app/src/main/res/xml';
/**
 * Gradle puts a debug resource in place of the main one of the same name, so one config name
 * stands for a release file and a debug file.
 */
const DEBUG_RES = 'android/app/src/debug/res/xml';
/** Every data domain of the backup rules; each must be excluded. */
const BACKUP_DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];

/**
 * Runs before any matching, so a commented-out <exclude> can't count as a real one.
 */
const withoutComments = (xml) => xml.replace(/<!--[\s\S]*?-->/g, '');
/**
 * A missing file gives null and an empty one gives '', which is why callers compare with null
 * instead of testing for truth.
 */
const read = (root, path) =>
  existsSync(join(root, path)) ? withoutComments(readFileSync(join(root, path), 'utf8')) : null;

/** The attributes of the first element of this name, or null when there is none. */
function element(xml, name) {
  const m = new RegExp(`<${name}\\b([^>]*)>`).exec(xml);
  return m ? attributes(m[1]) : null;
}

/**
 * Keys keep their prefix: android:name="a" path="." becomes { 'android:name': 'a', path: '.' }.
 * Only double-quoted values are read, and an absent attribute reads as undefined.
 */
function attributes(text) {
  return Object.fromEntries([...text.matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)].map((m) => [m[1], m[2]]));
}

/** The xml resource a manifest attribute names ("@xml/name"), or null. */
const xmlResource = (value) => /^@xml\/([\w.]+)$/.exec(value ?? '')?.[1] ?? null;

/**
 * Adds to the caller's list and returns early when the rules can't be found, since the section
 * checks need their text.
 */
function checkBackup(root, application, problems) {
  if (application['android:allowBackup'] !== 'false') {
    problems.push(`${MANIFEST}: the application must set android:allowBackup="false"`);
  }
  const rulesName = xmlResource(application['android:dataExtractionRules']);
  if (!rulesName) {
    problems.push(
      `${MANIFEST}: the application must name android:dataExtractionRules="@xml/…" (Android 12+)`,
    );
    return;
  }
  const rules = read(root, `${RES}/${rulesName}.xml`);
  if (rules === null) {
    problems.push(`${RES}/${rulesName}.xml is missing`);
    return;
  }
  for (const section of ['cloud-backup', 'device-transfer']) {
    // An empty section gives '' and goes on to be reported once per domain; only a section without
    // an opening and closing tag gives undefined.
    const body = new RegExp(`<${section}\\b[^>]*>([\\s\\S]*?)</${section}>`).exec(rules)?.[1];
    if (body === undefined) {
      problems.push(`${RES}/${rulesName}.xml: no <${section}> section, so everything in it is copied`);
      continue;
    }
    if (/<include\b/.test(body)) problems.push(`${RES}/${rulesName}.xml: <${section}> includes data`);
    // Only path="." covers a whole domain: with domain="file" path="cache/" the rest of "file"
    // would still be copied, so that domain is still reported.
    const excluded = new Set(
      [...body.matchAll(/<exclude\b([^>]*)>/g)]
        .map((m) => attributes(m[1]))
        .filter((a) => a.path === '.')
        .map((a) => a.domain),
    );
    for (const domain of BACKUP_DOMAINS) {
      if (!excluded.has(domain)) {
        problems.push(`${RES}/${rulesName}.xml: <${section}> does not exclude the domain "${domain}"`);
      }
    }
  }
}

/** Cleartext the config allows: "*" for every host, else the domains named. */
function cleartextOf(xml) {
  const allowed = [];
  if (element(xml, 'base-config')?.cleartextTrafficPermitted === 'true') allowed.push('*');
  for (const m of xml.matchAll(/<domain-config\b([^>]*)>([\s\S]*?)<\/domain-config>/g)) {
    // A section that doesn't set the attribute adds no host; a permissive base is already listed
    // as "*".
    if (attributes(m[1]).cleartextTrafficPermitted !== 'true') continue;
    for (const d of m[2].matchAll(/<domain\b[^>]*>([^<]*)<\/domain>/g)) allowed.push(d[1].trim());
  }
  return allowed;
}

function checkCleartext(root, application, problems) {
  if (application['android:usesCleartextTraffic'] === 'true') {
    problems.push(`${MANIFEST}: android:usesCleartextTraffic="true" allows cleartext in release`);
  }
  const configName = xmlResource(application['android:networkSecurityConfig']);
  if (!configName) {
    problems.push(`${MANIFEST}: the application must name android:networkSecurityConfig="@xml/…"`);
    return;
  }
  const release = read(root, `${RES}/${configName}.xml`);
  if (release === null) {
    problems.push(`${RES}/${configName}.xml is missing`);
    return;
  }
  // Stricter than cleartextOf, which lists only an explicit "true": here a missing base-config or
  // attribute is a problem too. A base set to "true" is therefore reported twice, here and as
  // "every host".
  if (element(release, 'base-config')?.cleartextTrafficPermitted !== 'false') {
    problems.push(`${RES}/${configName}.xml: the base-config must set cleartextTrafficPermitted="false"`);
  }
  for (const host of cleartextOf(release)) {
    problems.push(
      `${RES}/${configName}.xml allows cleartext to ${host === '*' ? 'every host' : host} in release: ` +
        `move it to ${DEBUG_RES}/${configName}.xml`,
    );
  }
  const debug = read(root, `${DEBUG_RES}/${configName}.xml`);
  for (const host of debug === null ? [] : cleartextOf(debug)) {
    if (host === '*' || !isDevelopmentHost(host)) {
      problems.push(
        `${DEBUG_RES}/${configName}.xml allows cleartext to ${host}, which is not a development host`,
      );
    }
  }
}

/** Entries that share a whole storage area whatever their path. */
const WHOLE_AREAS = new Set(['root-path', 'external-path', 'external-media-path']);

function checkFileProvider(root, manifest, problems) {
  for (const m of manifest.matchAll(/<provider\b([^>]*)>([\s\S]*?)<\/provider>/g)) {
    // Applies to each provider matched, whether or not it carries FileProvider paths.
    if (attributes(m[1])['android:exported'] === 'true') {
      problems.push(`${MANIFEST}: the provider ${attributes(m[1])['android:name']} is exported`);
    }
    for (const meta of m[2].matchAll(/<meta-data\b([^>]*)>/g)) {
      const a = attributes(meta[1]);
      if (a['android:name'] !== 'android.support.FILE_PROVIDER_PATHS') continue;
      const name = xmlResource(a['android:resource']);
      // An attribute that names no xml resource and a resource whose file is absent both end as
      // null and share one message.
      const paths = name ? read(root, `${RES}/${name}.xml`) : null;
      if (paths === null) {
        problems.push(`${MANIFEST}: the FileProvider's paths (${a['android:resource']}) are missing`);
        continue;
      }
      for (const entry of paths.matchAll(/<([\w-]+-path)\b([^>]*)>/g)) {
        // A missing path counts as ''. The pattern below takes '', '.', '/', './' and anything
        // starting with './' or '../' as the whole area, while 'images/' passes.
        const path = (attributes(entry[2]).path ?? '').trim();
        // Tested before the path, because these entries are refused even when they name a folder.
        if (WHOLE_AREAS.has(entry[1])) {
          problems.push(
            `${RES}/${name}.xml: <${entry[1]}> shares storage other apps own; name the app's folder`,
          );
        } else if (/^(\.?\/?|\.\.?(\/.*)?)$/.test(path)) {
          problems.push(
            `${RES}/${name}.xml: <${entry[1]} path="${path}"> shares the whole area; name a folder`,
          );
        }
      }
    }
  }
}

export function checkAndroid(root) {
  const problems = [];
  const manifest = read(root, MANIFEST);
  if (manifest === null) return [`${MANIFEST} is missing`];
  // Without an <application> the empty object makes every required attribute count as absent, so
  // the checks report them instead of throwing.
  const application = element(manifest, 'application') ?? {};
  checkBackup(root, application, problems);
  checkCleartext(root, application, problems);
  checkFileProvider(root, manifest, problems);
  return problems;
}

// Runs only when node starts this script directly, so importing checkAndroid neither prints nor
// exits. The first test covers a missing argv[1], on which pathToFileURL would throw.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  // The default root is the folder above this script, whatever the working directory.
  const root = process.argv[2] ?? fileURLToPath(new URL('..', import.meta.url));
  const problems = checkAndroid(root);
  for (const p of problems) console.error(`check-android: ${p}`);
  if (problems.length > 0) process.exit(1);
  console.log('check-android: no backup, no release cleartext, FileProvider shares named folders only');
}
