import { describe, expect, it } from 'vitest';
import { websiteLink } from './website';

describe('websiteLink', () => {
  it.each([
    ['exemple.fr', 'https://exemple.fr/'],
    ['  exemple.fr/boutique ', 'https://exemple.fr/boutique'],
    ['http://exemple.fr', 'http://exemple.fr/'],
    ['HTTPS://Exemple.fr/a', 'https://exemple.fr/a'],
    ['//exemple.fr', 'https://exemple.fr/'],
    ['javascript:alert(1)', null],
    ['JavaScript:alert(1)', null],
    ['intent://scan#Intent;end', null],
    ['file:///etc/passwd', null],
    ['data:text/html,<b>x</b>', null],
    ['mailto:a@b.fr', null],
    ['tel:0102', null],
    ['', null],
    ['   ', null],
    ['https://', null],
    ['exemple fr', null],
  ])('%j opens as %j', (text, link) => {
    expect(websiteLink(text)).toBe(link);
  });
});
