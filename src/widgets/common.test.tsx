import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { ApiErrorKind, ApiException } from '@/core/api/api_exception';
import { CountBadge, TavoErrorView, TavoPill, TavoSquareButton } from './common';
import { TavoIcons } from './tavo_icon';

describe('TavoSquareButton', () => {
  it.each([
    [undefined, 'Notifications', null],
    [0, 'Notifications', null],
    [3, 'Notifications, 3 nouveaux', '3'],
    [250, 'Notifications, 250 nouveaux', '99+'],
  ])('count %s reads %j', (count, spoken, badge) => {
    const onTap = vi.fn();
    const { container } = render(
      <TavoSquareButton icon={TavoIcons.bell} label="Notifications" count={count} onTap={onTap} />,
    );
    const button = screen.getByRole('button', { name: spoken });
    expect(container.querySelector('.tavo-count-badge')?.textContent ?? null).toBe(badge);
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('rings the badge with the button fill', () => {
    const { container } = render(
      <TavoSquareButton
        icon={TavoIcons.chat}
        label="Messages"
        count={1}
        background="rgb(1, 2, 3)"
        onTap={() => {}}
      />,
    );
    expect(container.querySelector<HTMLElement>('.tavo-count-badge')!.style.borderColor).toBe('rgb(1, 2, 3)');
  });
});

describe('CountBadge', () => {
  it.each([
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('%i shows %s', (count, text) => {
    const { container } = render(<CountBadge count={count} ringColor="white" />);
    expect(container.textContent).toBe(text);
  });
});

describe('TavoPill', () => {
  it('is one button carrying its selected state as the current one', () => {
    const onTap = vi.fn();
    const { rerender } = render(<TavoPill label="Amis" selected={false} onTap={onTap} tooltip="Tes amis" />);
    const pill = screen.getByRole('button', { name: 'Amis' });
    expect(pill.hasAttribute('aria-current')).toBe(false);
    expect(pill.hasAttribute('aria-pressed')).toBe(false);
    expect(pill.getAttribute('title')).toBe('Tes amis');
    rerender(<TavoPill label="Amis" selected onTap={onTap} />);
    expect(screen.getByRole('button', { name: 'Amis', current: true })).toBeDefined();
    fireEvent.click(pill);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('TavoErrorView', () => {
  it.each([
    ['a plain failure', new TypeError('boom'), 'bell', 'Oups', "Quelque chose n'a pas marché."],
    [
      'a server refusal',
      new ApiException(ApiErrorKind.server, 'Publication introuvable.', '404'),
      'bell',
      'Oups',
      'Publication introuvable.',
    ],
    [
      'no connection',
      new ApiException(ApiErrorKind.network, 'Pas de connexion internet.'),
      'wifiOff',
      'Hors connexion',
      'Pas de connexion internet.',
    ],
    ['a thrown text', 'oops', 'bell', 'Oups', "Quelque chose n'a pas marché."],
  ])('shows %s', (_, error, icon, title, message) => {
    const { container } = render(<TavoErrorView error={error} onRetry={() => {}} />);
    expect(container.querySelector('svg')!.getAttribute('data-icon')).toBe(icon);
    expect(screen.getByRole('heading').textContent).toBe(title);
    expect(screen.getByText(message)).toBeDefined();
  });

  it('retries on "Réessayer"', () => {
    const onRetry = vi.fn();
    render(<TavoErrorView error={new Error('x')} onRetry={onRetry} />);
    fireEvent.click(screen.getByText('Réessayer'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
