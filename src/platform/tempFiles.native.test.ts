/*
 * Checks nativeTempFiles with the filesystem plugin replaced by three mock functions. The first
 * test takes one file through directory, read and remove; the second makes the plugin's read fail
 * and expects the same error to reach the caller.
 */
import { beforeEach, expect, it, vi } from 'vitest';
import { nativeTempFiles } from './tempFiles.native';

const fs = vi.hoisted(() => ({ getUri: vi.fn(), readFile: vi.fn(), deleteFile: vi.fn() }));
vi.mock('@capacitor/filesystem', () => ({ Filesystem: fs, Directory: { Cache: 'CACHE' } }));

// Resetting also drops the answers set by a test, which clearing alone would carry into the next.
beforeEach(() => vi.resetAllMocks());

it("reads a note whole from the app's cache and deletes it there", async () => {
  fs.getUri.mockResolvedValue({ uri: 'file:///data/cache/' });
  // The bytes 0, 1 and 255 travel as base64 and must come back unchanged.
  fs.readFile.mockResolvedValue({ data: btoa('\x00\x01\xff') });
  fs.deleteFile.mockResolvedValue(undefined);
  const files = nativeTempFiles();
  await expect(files.directory()).resolves.toBe('file:///data/cache');
  expect(fs.getUri).toHaveBeenCalledWith({ directory: 'CACHE', path: '' });
  await expect(files.read('file:///data/cache/n.m4a')).resolves.toEqual(new Uint8Array([0, 1, 255]));
  expect(fs.readFile).toHaveBeenCalledWith({ path: 'file:///data/cache/n.m4a' });
  await files.remove('file:///data/cache/n.m4a');
  expect(fs.deleteFile).toHaveBeenCalledWith({ path: 'file:///data/cache/n.m4a' });
});

it('passes a missing file on', async () => {
  fs.readFile.mockRejectedValue(new Error('File does not exist'));
  await expect(nativeTempFiles().read('file:///x.m4a')).rejects.toThrow('File does not exist');
});
