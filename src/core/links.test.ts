import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('./toast', () => ({ toast: vi.fn(async () => {}) }));
vi.mock('./platform/open_url', () => ({ openUrlOutside: vi.fn(async () => true) }));

import { isDefaultImage, mediaUrl, openLink, openableUrl } from './links';
import { toast } from './toast';
import { openUrlOutside } from './platform/open_url';

const opener = vi.mocked(openUrlOutside);
const shown = vi.mocked(toast);

beforeEach(() => {
  opener.mockReset().mockResolvedValue(true);
  shown.mockClear();
});

describe('mediaUrl', () => {
  const origin = 'https://api.tavo.test';
  it.each([
    [42, null],
    [null, null],
    [undefined, null],
    [{ url: 'upload/a.jpg' }, null],
    ['', null],
    ['   ', null],
    ['  upload/photos/2024/a.jpg  ', 'https://api.tavo.test/upload/photos/2024/a.jpg'],
    ['https://cdn.example.org/x.png', 'https://cdn.example.org/x.png'],
    [' https://cdn.example.org/x.png ', 'https://cdn.example.org/x.png'],
    ['/upload/a.jpg', '/upload/a.jpg'],
  ])('%j → %j', (value, link) => {
    expect(mediaUrl(value, origin)).toBe(link);
  });

  it('uses the API host by default', async () => {
    const { apiOrigin } = await import('./config');
    expect(mediaUrl('upload/a.jpg')).toBe(`${apiOrigin}/upload/a.jpg`);
  });
});

describe('isDefaultImage', () => {
  it.each([
    [null, true],
    [undefined, true],
    ['', true],
    ['upload/photos/d-avatar.jpg', true],
    ['https://api.tavo.test/upload/photos/d-cover.png', true],
    ['upload/photos/f-page.jpg', true],
    ['upload/photos/g-group.png?cache=1', true],
    ['upload/photos/2024/abc_avatar.jpg', false],
    ['upload/photos/dd-avatar.jpg', false],
    ['upload/photos/D-avatar.jpg', false],
    ['upload/photos/d-avatar.jpeg', false],
    ['upload/photos/d-avatar.gif', false],
    ['d-avatar.jpg', false],
  ])('%j → %s', (path, isDefault) => {
    expect(isDefaultImage(path)).toBe(isDefault);
  });
});

describe('openLink', () => {
  it.each([
    'https://tavo.example/aide',
    'http://exemple.fr',
    'mailto:contact@tavo.example',
    'tel:+33123456789',
  ])('opens %s outside the app', async (link) => {
    await openLink(link);
    expect(opener).toHaveBeenCalledTimes(1);
    expect(shown).not.toHaveBeenCalled();
  });

  it.each([
    [null],
    [''],
    ['www.exemple.fr'],
    ['pas un lien'],
    ['javascript:alert(1)'],
    [' JavaScript:alert(1)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['intent://scan/#Intent;scheme=zxing;package=com.example;end'],
    ['file:///data/data/app/secret.db'],
    ['content://contacts/people/1'],
  ])('refuses %j with the invalid-link toast', async (link) => {
    await openLink(link);
    expect(opener).not.toHaveBeenCalled();
    expect(shown).toHaveBeenCalledExactlyOnceWith("Ce lien n'est pas valide.");
  });

  it('hands the system the link trimmed', () => {
    expect(openableUrl('  https://tavo.example/a  ')).toBe('https://tavo.example/a');
  });

  it.each([
    ['reports failure', () => opener.mockResolvedValue(false)],
    ['throws', () => opener.mockRejectedValue(new Error('no handler'))],
  ])('tells when the platform %s', async (_, arrange) => {
    arrange();
    await openLink('https://tavo.example');
    expect(shown).toHaveBeenCalledExactlyOnceWith("Impossible d'ouvrir ce lien.");
  });

  it('stays quiet about a failure once the screen is gone', async () => {
    const screen = new AbortController();
    opener.mockImplementation(async () => {
      screen.abort();
      return false;
    });
    await openLink('https://tavo.example', { signal: screen.signal });
    expect(shown).not.toHaveBeenCalled();
  });
});
