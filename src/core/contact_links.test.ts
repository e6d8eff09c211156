import { describe, expect, it } from 'vitest';
import { phoneUrl, websiteUrl } from './contact_links';

describe('websiteUrl', () => {
  it.each([
    ['https://chez-margaux.example', 'https://chez-margaux.example/'],
    ['http://exemple.fr/menu?x=1', 'http://exemple.fr/menu?x=1'],
    ['HTTPS://Exemple.FR', 'https://exemple.fr/'],
    ['  www.exemple.fr  ', 'https://www.exemple.fr/'],
    ['exemple.fr/boutique', 'https://exemple.fr/boutique'],
    ['exemple.fr:8080/a', 'https://exemple.fr:8080/a'],
    ['//exemple.fr', 'https://exemple.fr/'],
  ])('%j opens %j', (website, link) => {
    expect(websiteUrl(website)).toBe(link);
  });

  it.each([
    [''],
    ['   '],
    ['javascript:alert(1)'],
    ['JavaScript:alert(1)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['intent://scan/#Intent;scheme=zxing;end'],
    ['file:///etc/passwd'],
    ['mailto:contact@exemple.fr'],
    ['tel:0102030405'],
    ['https://'],
    ['http://exa mple.fr'],
  ])('%j opens nothing', (website) => {
    expect(websiteUrl(website)).toBeNull();
  });
});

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
