import { imageKindOf, randomImageName } from './supabase_profile_repository';

const riff = [0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x45, 0x42, 0x50];

describe('imageKindOf', () => {
  it.each([
    ['PNG signature', [0x89, 0x50, 0x4e, 0x47], 'image/png', 'png'],
    ['three bytes of the PNG signature', [0x89, 0x50, 0x4e], 'image/jpeg', 'jpg'],
    ['RIFF/WEBP header', riff, 'image/webp', 'webp'],
    ['RIFF header cut to 11 bytes', riff.slice(0, 11), 'image/jpeg', 'jpg'],
    ['JPEG', [0xff, 0xd8, 0xff, 0xe0], 'image/jpeg', 'jpg'],
    ['nothing', [], 'image/jpeg', 'jpg'],
  ])('%s', (_, bytes, contentType, extension) => {
    expect(imageKindOf(Uint8Array.from(bytes))).toEqual({ contentType, extension });
  });
});

describe('randomImageName', () => {
  it('gives 16 lower-case hex digits, one per random byte', () => {
    expect(randomImageName(() => Uint8Array.from({ length: 16 }, (_, i) => i * 17))).toBe('0123456789abcdef');
    expect(randomImageName()).toMatch(/^[0-9a-f]{16}$/);
    expect(randomImageName()).not.toBe(randomImageName());
  });
});
