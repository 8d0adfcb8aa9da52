/*
 * Replaces the Capacitor filesystem with a recorder, runs each operation of the log's file adapter
 * once, and checks which native calls were made and in which directory. No real file is touched,
 * so the outcome rests on the recorded arguments alone.
 */
import { describe, expect, it, vi } from 'vitest';

const calls: { op: string; directory: unknown }[] = [];
vi.mock('@capacitor/filesystem', () => {
  const record =
    (op: string) =>
    async (o: { directory: unknown }): Promise<{ uri: string; size: number }> => {
      calls.push({ op, directory: o.directory });
      // One answer serves all five operations: the adapter reads only `uri` from getUri and only
      // `size` from stat.
      return { uri: 'file:///data/user/0/app/files', size: 0 };
    };
  return {
    Directory: { Data: 'DATA', External: 'EXTERNAL', Documents: 'DOCUMENTS' },
    Encoding: { UTF8: 'utf8' },
    Filesystem: {
      getUri: record('getUri'),
      stat: record('stat'),
      writeFile: record('writeFile'),
      deleteFile: record('deleteFile'),
      appendFile: record('appendFile'),
    },
  };
});

describe('where the log is kept', () => {
  it("uses the app's private data directory for every file operation", async () => {
    const { capacitorLogFiles } = await import('./log');
    await capacitorLogFiles.directory();
    await capacitorLogFiles.size('app_logs.log');
    await capacitorLogFiles.create('app_logs.log');
    await capacitorLogFiles.append('app_logs.log', 'x');
    await capacitorLogFiles.remove('app_logs_spare.log');
    expect(calls.map((c) => c.op)).toEqual(['getUri', 'stat', 'writeFile', 'appendFile', 'deleteFile']);
    // The set reduces the five calls to their distinct directories, so a single call elsewhere
    // adds a second member and fails.
    expect(new Set(calls.map((c) => c.directory))).toEqual(new Set(['DATA']));
  });
});
