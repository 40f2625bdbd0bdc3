import { beforeEach, describe, expect, it, vi } from 'vitest';

const files = vi.hoisted(() => ({ writeFile: vi.fn(), rmdir: vi.fn() }));
const viewer = vi.hoisted(() => ({ openDocumentFromLocalPath: vi.fn() }));
vi.mock('@capacitor/filesystem', () => ({ Filesystem: files, Directory: { Cache: 'CACHE' } }));
vi.mock('@capacitor/file-viewer', () => ({ FileViewer: viewer }));

const { KEPT_DOCUMENTS_FOLDER, NativeDocumentViewer } = await import('./document-viewer');

const SOURCE = 'https://content.example/api/uploads/docs/manual.pdf';
const URI = 'file:///data/user/0/app/cache/kept-documents/manual.pdf';

beforeEach(() => {
  files.writeFile.mockReset().mockResolvedValue({ uri: URI });
  files.rmdir.mockReset().mockResolvedValue(undefined);
  viewer.openDocumentFromLocalPath.mockReset().mockResolvedValue(undefined);
});

describe('NativeDocumentViewer', () => {
  it('writes the bytes to the cache folder under a clean name and opens that file', async () => {
    const bytes = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0xff, 0x00]);
    const opened = await new NativeDocumentViewer().open(new Blob([bytes]), SOURCE);
    expect(opened).toBe(true);
    expect(files.writeFile).toHaveBeenCalledWith({
      path: expect.stringMatching(/^kept-documents\/manual-[0-9a-f]{8}\.pdf$/),
      data: 'JVBERv8A',
      directory: 'CACHE',
      recursive: true,
    });
    expect(viewer.openDocumentFromLocalPath).toHaveBeenCalledWith({ path: URI });
  });

  it('writes a file larger than one conversion chunk whole', async () => {
    const bytes = Uint8Array.from({ length: 100_001 }, (_, i) => (i * 7) % 256);
    await new NativeDocumentViewer().open(new Blob([bytes]), SOURCE);
    const written = Buffer.from(files.writeFile.mock.calls[0]![0].data, 'base64');
    expect(new Uint8Array(written)).toEqual(bytes);
  });

  it.each([
    ['the write is refused', () => files.writeFile.mockRejectedValueOnce(new Error('No space left')), false],
    [
      'no app shows PDFs',
      () => viewer.openDocumentFromLocalPath.mockRejectedValueOnce(new Error('OS-PLUG-FLVW-0003')),
      true,
    ],
  ])('resolves false when %s', async (_name, fail, viewerAsked) => {
    fail();
    await expect(new NativeDocumentViewer().open(new Blob(['%PDF']), SOURCE)).resolves.toBe(false);
    expect(viewer.openDocumentFromLocalPath).toHaveBeenCalledTimes(viewerAsked ? 1 : 0);
  });

  it('forgets by removing its own folder, and a folder never written is no failure', async () => {
    const documents = new NativeDocumentViewer();
    await documents.forget();
    expect(files.rmdir).toHaveBeenCalledWith({
      path: KEPT_DOCUMENTS_FOLDER,
      directory: 'CACHE',
      recursive: true,
    });
    files.rmdir.mockRejectedValueOnce(new Error('Folder does not exist.'));
    await expect(documents.forget()).resolves.toBeUndefined();
  });
});
