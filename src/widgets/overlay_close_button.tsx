// The close button of the full-screen viewers: a square button of light glass over the
// picture or the video, with a white cross.
import { tavoVar } from '@/core/theme/palette';
import { TavoSquareButton } from './common';
import { TavoIcons } from './tavo_icon';

export interface OverlayCloseButtonProps {
  /** What screen readers call it: "Fermer" unless told otherwise. */
  label?: string;
  onTap: () => void;
  disabled?: boolean;
}

export function OverlayCloseButton({ label = 'Fermer', onTap, disabled }: OverlayCloseButtonProps) {
  return (
    <TavoSquareButton
      icon={TavoIcons.close}
      label={label}
      onTap={onTap}
      disabled={disabled}
      background={tavoVar('viewerButton')}
      iconColor={tavoVar('onPhoto')}
    />
  );
}
