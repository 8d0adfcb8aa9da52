// Uploaded and seeded media, served back under the media base address /profile/data/.
import { randomBytes } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from this module's own location, so the seed files are found whatever directory the
 * service is started in.
 */
const seedDir = join(dirname(fileURLToPath(import.meta.url)), 'fixtures', 'media');

const TYPES = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.mp4': 'video/mp4',
  '.mp3': 'audio/mpeg',
  '.pdf': 'application/pdf',
};

/**
 * The extension is lowercased before the lookup, so "Photo.JPG" gives image/jpeg; an extension
 * missing from the table gives the generic binary type.
 */
export function contentTypeOf(name) {
  return TYPES[extname(name).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * Reads a folder tree into memory, keyed by path with forward slashes: `a.png` inside `chat`
 * becomes "chat/a.png". A missing folder gives an empty map.
 */
function seedFiles(dir, prefix = '') {
  const out = new Map();
  if (!existsSync(dir)) return out;
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory())
      for (const [k, v] of seedFiles(full, `${prefix}${name}/`)) out.set(k, v);
    else out.set(`${prefix}${name}`, { data: readFileSync(full), contentType: contentTypeOf(name) });
  }
  return out;
}

export function createMedia() {
  let files = seedFiles(seedDir);
  return {
    /** Stores an upload; answers its address relative to the media base, e.g. "upload/ab12.png". */
    put(folder, filename, data) {
      const ext = extname(filename || '') || '.bin';
      // The random name keeps two uploads with the same filename from overwriting each other; only
      // the extension of the given name survives.
      const rel = `${folder}/${randomBytes(8).toString('hex')}${ext}`;
      files.set(rel, { data, contentType: contentTypeOf(ext) });
      return rel;
    },
    get(rel) {
      return files.get(rel) ?? null;
    },
    // Reading the seed folder again drops the uploads, which are held only in this map.
    reset() {
      files = seedFiles(seedDir);
    },
  };
}
