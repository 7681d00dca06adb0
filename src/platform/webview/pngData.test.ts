/*
 * Checks decodePngData by encoding its result again and comparing the text, and by expecting
 * undefined for refused input.
 */
import { decodePngData } from './pngData';

/**
 * The signature and six more bytes make 14, so the base64 ends in one "="; a fifteenth byte fills
 * the last group of three and leaves no padding.
 */
const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72]);

describe('PNG image text', () => {
  it.each([
    ['bare base64', png.toString('base64')],
    ['a data address', `data:image/png;base64,${png.toString('base64')}`],
    ['one padding character', Buffer.concat([png, Buffer.from([1])]).toString('base64')],
  ])('reads %s', (_name, text) => {
    const bytes = decodePngData(text)!;
    expect(Buffer.from(bytes).toString('base64')).toBe(text.replace('data:image/png;base64,', ''));
  });

  it.each([
    ['a JPEG data address', `data:image/jpeg;base64,${png.toString('base64')}`],
    ['bytes that are not a PNG', Buffer.from('hello world!').toString('base64')],
    ['broken base64', 'iVBORw0KGgo*AAAA'],
    ['a wrong length', 'iVBORw0KGgo'],
    ['nothing', ''],
  ])('refuses %s', (_name, text) => {
    expect(decodePngData(text)).toBeUndefined();
  });
});
