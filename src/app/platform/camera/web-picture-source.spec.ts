/*
 * Drives `pick` through the file input it adds to the page. The mocked click finds that input
 * instead of opening a chooser, and each test then plays the browser's part by firing `change` or
 * `cancel`.
 */
import { WebPictureSource } from './web-picture-source';

describe('WebPictureSource', () => {
  let chooser: HTMLInputElement | undefined;
  const source = new WebPictureSource(document);

  beforeEach(() => {
    chooser = undefined;
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {
      chooser = document.body.querySelector<HTMLInputElement>('input[type=file]') ?? undefined;
    });
    URL.createObjectURL = vi.fn(() => 'blob:picture-1');
  });

  afterEach(() => vi.restoreAllMocks());

  it('opens a chooser for one image and hands over the chosen file as an object URL', async () => {
    // Not awaited yet: the promise settles only after an event, while the input is created and
    // clicked before `pick` returns.
    const picked = source.pick('library');
    expect(chooser?.type).toBe('file');
    expect(chooser?.accept).toBe('image/*');
    const file = new File([new Uint8Array([1])], 'yo.png', { type: 'image/png' });
    // The `files` setter takes only a FileList, so the property is redefined to hold a plain
    // array.
    Object.defineProperty(chooser!, 'files', { value: [file] });
    chooser!.dispatchEvent(new Event('change'));
    await expect(picked).resolves.toBe('blob:picture-1');
    expect(URL.createObjectURL).toHaveBeenCalledWith(file);
    expect(chooser!.isConnected).toBe(false);
  });

  it('fails when the chooser is closed without a file', async () => {
    const picked = source.pick('camera');
    chooser!.dispatchEvent(new Event('cancel'));
    await expect(picked).rejects.toThrow('No picture was chosen.');
    expect(chooser!.isConnected).toBe(false);
  });
});
