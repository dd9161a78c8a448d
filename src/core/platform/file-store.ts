/**
 * The app's local files: picked, recorded and prepared files are held in memory for the run, each
 * under a path that ends in its file name (so its extension tells its type, as on a phone).
 */
export class FileStore {
  private readonly files = new Map<string, File>();
  private lastTempMicros = 0;

  /** Keeps a picked or recorded file; gives its path. */
  add(file: File, directory = 'picked'): string {
    const path = `/${directory}/${crypto.randomUUID()}/${safeName(file.name)}`;
    this.files.set(path, file);
    return path;
  }

  /** A path in the temporary directory: `prefix`, the current time in microseconds since the epoch, `suffix`. */
  tempPath(prefix: string, suffix: string): string {
    // Two calls within one microsecond still get their own names.
    const now = Math.floor((performance.timeOrigin + performance.now()) * 1000);
    this.lastTempMicros = Math.max(now, this.lastTempMicros + 1);
    return `/tmp/${prefix}${this.lastTempMicros}${suffix}`;
  }

  write(path: string, data: Blob, type = data.type): void {
    this.files.set(path, new File([data], path.slice(path.lastIndexOf('/') + 1), { type }));
  }

  read(path: string): File | null {
    return this.files.get(path) ?? null;
  }

  exists(path: string): boolean {
    return this.files.has(path);
  }

  /** The file's size in bytes, or null when there is no such file. */
  size(path: string): number | null {
    return this.files.get(path)?.size ?? null;
  }

  delete(path: string): void {
    this.files.delete(path);
  }
}

// A name is one path segment; any slash in it would change the extension seen at the end.
function safeName(name: string): string {
  const cleaned = name.replace(/[/\\]/g, '_');
  return cleaned === '' || cleaned === '.' || cleaned === '..' ? 'file' : cleaned;
}

/** The files of this run. */
export const fileStore = new FileStore();
