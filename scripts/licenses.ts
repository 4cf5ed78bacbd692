// Writes src/generated/licenses.json: name, version, home page and licence text of each production
// dependency of the app, as installed in node_modules. Run before the app is built or tested.
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface LicenseEntry {
  name: string;
  version: string;
  link: string;
  licensePath: string;
  licenseText: string;
}

interface PackageJson {
  name?: string;
  version?: string;
  homepage?: string;
  license?: string | { type?: string };
  repository?: string | { url?: string };
  dependencies?: Record<string, string>;
}

const LICENSE_FILE = /^(licen[cs]e|copying)(\.(md|txt|markdown))?$/i;

function readJson(path: string): PackageJson {
  return JSON.parse(readFileSync(path, 'utf8')) as PackageJson;
}

/** A repository field as a browsable address: "git+https://host/a/b.git" gives "https://host/a/b". */
export function repositoryLink(repository: PackageJson['repository']): string | undefined {
  const raw = typeof repository === 'string' ? repository : repository?.url;
  if (!raw) return undefined;
  let url = raw.trim().replace(/^git\+/, '').replace(/\.git$/, '');
  url = url.replace(/^git:\/\//, 'https://').replace(/^ssh:\/\/git@/, 'https://').replace(/^git@([^:]+):/, 'https://$1/');
  const shorthand = /^(github|gitlab|bitbucket):(.+)$/.exec(url);
  if (shorthand) url = `https://${shorthand[1]}.${shorthand[1] === 'bitbucket' ? 'org' : 'com'}/${shorthand[2]}`;
  else if (/^[\w.-]+\/[\w.-]+$/.test(url)) url = `https://github.com/${url}`;
  return /^https?:\/\//.test(url) ? url : undefined;
}

/** The package's licence file: LICENSE first, then any LICENCE / COPYING variant. */
function findLicenseFile(packageDir: string): string | undefined {
  const candidates = readdirSync(packageDir).filter((f) => LICENSE_FILE.test(f));
  candidates.sort((a, b) => a.length - b.length || (a < b ? -1 : 1));
  return candidates[0] === undefined ? undefined : join(packageDir, candidates[0]);
}

function licenseId(license: PackageJson['license']): string | undefined {
  return typeof license === 'string' ? license : license?.type;
}

export function collectLicenses(root: string): LicenseEntry[] {
  const app = readJson(join(root, 'package.json'));
  const entries: LicenseEntry[] = [];
  for (const name of Object.keys(app.dependencies ?? {})) {
    const packageDir = join(root, 'node_modules', name);
    const manifestPath = join(packageDir, 'package.json');
    if (!existsSync(manifestPath)) throw new Error(`${name} is not installed: run npm install first`);
    const manifest = readJson(manifestPath);
    const file = findLicenseFile(packageDir);
    const id = licenseId(manifest.license);
    if (!file && !id) throw new Error(`${name} has neither a licence file nor a licence id`);
    entries.push({
      name,
      version: manifest.version ?? '',
      link: manifest.homepage || repositoryLink(manifest.repository) || `https://www.npmjs.com/package/${name}`,
      licensePath: file ? relative(root, file).split('\\').join('/') : '',
      // A package that ships no licence file only names its licence.
      licenseText: file ? readFileSync(file, 'utf8').replace(/\r\n?/g, '\n').trim() : `Released under the ${id} license.`,
    });
  }
  return entries;
}

export function writeLicenses(root: string, out = join(root, 'src', 'generated', 'licenses.json')): LicenseEntry[] {
  const entries = collectLicenses(root);
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, JSON.stringify(entries, null, 2) + '\n');
  return entries;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  const entries = writeLicenses(root);
  console.log(`licenses: ${entries.length} components written to src/generated/licenses.json`);
}
