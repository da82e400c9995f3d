// The application's temporary files: the recorder writes a voice note there, the composer reads it
// whole and deletes it once sent. A browser has no file system to offer, so there they live in memory.

export interface TempFiles {
  /** The directory's path, e.g. "/tmp". */
  directory(): Promise<string>;
  read(path: string): Promise<Uint8Array<ArrayBuffer>>;
  remove(path: string): Promise<void>;
}

export class FileMissing extends Error {
  constructor() {
    super('No se encontró el archivo.');
    this.name = 'FileMissing';
  }
}

/** Files kept in memory by path; the web recorder writes here and tests read what it wrote. */
export class MemoryTempFiles implements TempFiles {
  private readonly files = new Map<string, Uint8Array<ArrayBuffer>>();

  async directory(): Promise<string> {
    return '/tmp';
  }

  async read(path: string): Promise<Uint8Array<ArrayBuffer>> {
    const bytes = this.files.get(path);
    if (!bytes) throw new FileMissing();
    return bytes;
  }

  async remove(path: string): Promise<void> {
    this.files.delete(path);
  }

  write(path: string, bytes: Uint8Array<ArrayBuffer>): void {
    this.files.set(path, bytes);
  }

  has(path: string): boolean {
    return this.files.has(path);
  }
}

export const webTempFiles = new MemoryTempFiles();
