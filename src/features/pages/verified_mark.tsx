// The mark of a verified page or person, with what screen readers call it.
import { tavoVar } from '@/core/theme/palette';

const VERIFIED_PATH =
  'M23 12l-2.44-2.79.34-3.69-3.61-.82-1.89-3.2L12 2.96 8.6 1.5 6.71 4.69 3.1 5.5l.34 3.7L1 12l2.44 2.79-.34 3.7 3.61.82L8.6 22.5l3.4-1.47 3.4 1.46 1.89-3.19 3.61-.82-.34-3.69L23 12zm-12.91 4.72-3.8-3.81 1.48-1.48 2.32 2.33 5.85-5.87 1.48 1.48-7.33 7.35z';

export function VerifiedMark({ size, label }: { size: number; label: string }) {
  return (
    <svg
      className="verified-mark"
      viewBox="0 0 24 24"
      width={size}
      height={size}
      role="img"
      aria-label={label}
      style={{ flexShrink: 0 }}
    >
      <path d={VERIFIED_PATH} fill={tavoVar('violetMark')} />
    </svg>
  );
}
