import { PickedImageUpload } from './picked_image_upload';

function uploader() {
  const sent: Uint8Array[] = [];
  return {
    sent,
    upload: async (bytes: Uint8Array) => {
      sent.push(bytes);
      return `https://x/${sent.length}.png`;
    },
  };
}

describe('PickedImageUpload', () => {
  it('uploads a pick once, and again only for a new pick or another owner', async () => {
    const { sent, upload } = uploader();
    const once = new PickedImageUpload();
    const first = new Uint8Array([1]);
    const cover = new Uint8Array([2]);
    expect(await once.urlOf(first, 'u1', upload)).toBe('https://x/1.png');
    expect(await once.urlOf(cover, 'u1', upload)).toBe('https://x/2.png');
    // Two picks are remembered side by side (a photo and a cover of one form).
    expect(await once.urlOf(first, 'u1', upload)).toBe('https://x/1.png');
    expect(await once.urlOf(cover, 'u1', upload)).toBe('https://x/2.png');
    expect(await once.urlOf(new Uint8Array([1]), 'u1', upload)).toBe('https://x/3.png');
    expect(await once.urlOf(first, 'u2', upload)).toBe('https://x/4.png');
    expect(sent).toHaveLength(4);
  });

  it('a failed upload is tried again on the next submit', async () => {
    let attempts = 0;
    const once = new PickedImageUpload();
    const bytes = new Uint8Array([1]);
    const flaky = async () => {
      attempts += 1;
      if (attempts === 1) throw new Error('offline');
      return 'https://x/ok.png';
    };
    await expect(once.urlOf(bytes, 'u1', flaky)).rejects.toThrow('offline');
    await expect(once.urlOf(bytes, 'u1', flaky)).resolves.toBe('https://x/ok.png');
  });
});
