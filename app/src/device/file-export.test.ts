import { describe, expect, it, vi } from 'vitest';
import { createFileExport } from './file-export';

function world(isNative: boolean, shareFails?: Error) {
  const link = { href: '', download: '', click: vi.fn(), remove: vi.fn() };
  const document = { createElement: vi.fn(() => link), body: { append: vi.fn() } };
  const url = { createObjectURL: vi.fn(() => 'blob:file'), revokeObjectURL: vi.fn() };
  const share = vi.fn(() => (shareFails ? Promise.reject(shareFails) : Promise.resolve({})));
  const files = createFileExport({ isNative, loadSharePlugin: () => Promise.resolve({ share }), document: document as never, url });
  return { files, link, url, share };
}

describe('exporting a file', () => {
  it('downloads it in a browser under its name, and lets the address go', async () => {
    const { files, link, url, share } = world(false);
    await files.exportText('Hawks.csv', 'a,b\r\n', 'text/csv');
    expect([link.href, link.download, link.click.mock.calls.length, link.remove.mock.calls.length]).toEqual(['blob:file', 'Hawks.csv', 1, 1]);
    expect(url.revokeObjectURL).toHaveBeenCalledWith('blob:file');
    expect(share).not.toHaveBeenCalled();
  });

  it.each([
    ['shares it on a phone through the share sheet', undefined, undefined],
    ['takes closing the sheet as an answer', new Error('Share canceled'), undefined],
    ['reports another failure of the sheet', new Error('no activity'), 'no activity'],
  ])('%s', async (_what, failure, thrown) => {
    const { files, share, link } = world(true, failure);
    const done = files.exportText('Hawks.csv', 'a,b\r\n', 'text/csv');
    if (thrown) await expect(done).rejects.toThrow(thrown);
    else await done;
    expect(share).toHaveBeenCalledWith({ title: 'Hawks.csv', dialogTitle: 'Hawks.csv', text: 'a,b\r\n' });
    expect(link.click).not.toHaveBeenCalled();
  });
});
