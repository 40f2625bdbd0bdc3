import { describe, expect, it, vi } from 'vitest';
import { FakeBrowser } from '../fakes';
import { WebDocumentViewer } from './document-viewer';

const SOURCE = 'https://content.example/api/uploads/docs/manual.pdf';

function setup(pdfViewerEnabled: boolean) {
  const browser = new FakeBrowser();
  const link = { href: '', download: '', click: vi.fn(), remove: vi.fn(), setAttribute: vi.fn() };
  const doc = { createElement: vi.fn(() => link), body: { append: vi.fn() } } as unknown as Document;
  return { browser, link, viewer: new WebDocumentViewer(browser, { pdfViewerEnabled }, doc) };
}

describe('WebDocumentViewer', () => {
  it('opens the file at its own page address in a new tab where the browser shows PDFs', async () => {
    const { browser, link, viewer } = setup(true);
    await expect(viewer.open(new Blob(['%PDF'], { type: 'application/pdf' }), SOURCE)).resolves.toBe(true);
    expect(browser.opened.map((w) => [w.url.slice(0, 5), w.target, w.options])).toEqual([
      ['blob:', '_blank', ''],
    ]);
    expect(link.click).not.toHaveBeenCalled();
  });

  it('saves the file under a clean name where the browser has no PDF viewer', async () => {
    const { browser, link, viewer } = setup(false);
    await expect(viewer.open(new Blob(['%PDF']), SOURCE)).resolves.toBe(true);
    expect(browser.opened).toEqual([]);
    expect(link.click).toHaveBeenCalledOnce();
    expect(link.href).toMatch(/^blob:/);
    expect(link.download).toMatch(/^manual-[0-9a-f]{8}\.pdf$/);
    expect(link.remove).toHaveBeenCalledOnce();
  });

  it('resolves false when the page refuses file addresses', async () => {
    const { browser, viewer } = setup(true);
    const refuse = vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
      throw new DOMException('Refused', 'SecurityError');
    });
    await expect(viewer.open(new Blob(['%PDF']), SOURCE)).resolves.toBe(false);
    expect(browser.opened).toEqual([]);
    refuse.mockRestore();
  });
});
