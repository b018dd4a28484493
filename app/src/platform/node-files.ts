// Real files on the machine's disk, for tests of code that must survive crashes and bad files.
import { mkdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';

import type { Files } from './types';

/**
 * The root only places the two directories below; the other methods take paths exactly as given,
 * so callers build them from those directories.
 */
export class NodeFiles implements Files {
  constructor(private readonly root: string) {}

  async appSupportDir(): Promise<string> {
    const dir = path.join(this.root, 'app-support');
    await mkdir(dir, { recursive: true });
    return dir;
  }

  async tempDir(): Promise<string> {
    const dir = path.join(this.root, 'tmp');
    await mkdir(dir, { recursive: true });
    return dir;
  }

  async write(file: string, data: string | Uint8Array): Promise<void> {
    // writeFile does not create missing parent folders and would reject without this.
    await mkdir(path.dirname(file), { recursive: true });
    await writeFile(file, data);
  }

  async read(file: string): Promise<Uint8Array | null> {
    try {
      return new Uint8Array(await readFile(file));
    } catch (e) {
      // Only a missing file reads as null; other errors, such as denied access, reach the caller.
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw e;
    }
  }

  async exists(file: string): Promise<boolean> {
    try {
      await stat(file);
      return true;
    } catch {
      // Any stat failure counts as absent, not just a missing file.
      return false;
    }
  }

  async rename(from: string, to: string): Promise<void> {
    await rename(from, to);
  }

  async remove(file: string): Promise<void> {
    // With force, removing a file that is not there succeeds.
    await rm(file, { force: true });
  }
}
