import { describe, expect, it } from 'vitest';
import { phoneUrl } from './phone_link';

describe('phoneUrl', () => {
  it.each([
    ['04 78 00 12 34', 'tel:0478001234'],
    ['+33 4 78 00 12 34', 'tel:+33478001234'],
    [' +33 (0)4-78.00.12.34 ', 'tel:+330478001234'],
    ['04\u00a078\u00a000', 'tel:047800'],
    ['0478;ext=12,p', 'tel:047812'],
    ['1+2', 'tel:12'],
    ['٠١٢', null],
    ['+', null],
    ['', null],
    ['appelle-nous', null],
  ])('%j gives %j', (phone, link) => {
    expect(phoneUrl(phone)).toBe(link);
  });
});
