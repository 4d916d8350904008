import { createStream } from 'rotating-file-stream';

export interface LogFile {
  write(line: string): void;
  close(): Promise<void>;
}

export interface LogFileRotation {
  maxMb: number;
  /** Older files kept beside the current one (name.1 the newest). */
  kept: number;
}

/** A log file in `folder` that moves aside once it reaches its size; owner-only, as the rest of DATA_DIR. */
export function openLogFile(folder: string, name: string, rotation: LogFileRotation): LogFile {
  const stream = createStream(name, { path: folder, size: `${rotation.maxMb}M`, rotate: rotation.kept, mode: 0o600 });
  // A log that cannot be written must not stop the server.
  stream.on('error', () => undefined);
  return {
    write: (line) => void stream.write(line.endsWith('\n') ? line : `${line}\n`),
    close: () => new Promise<void>((resolve) => stream.end(() => resolve())),
  };
}

/**
 * The file name of one process of several ("requests.log" → "requests-2.log"): each process rotates by its own
 * count, so several on one file would move each other's lines aside and lose them.
 */
export function logFileNameFor(name: string, processSlot: number | undefined): string {
  if (processSlot === undefined) return name;
  const dot = name.indexOf('.');
  return dot < 0 ? `${name}-${processSlot}` : `${name.slice(0, dot)}-${processSlot}${name.slice(dot)}`;
}
