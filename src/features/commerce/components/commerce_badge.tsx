// A small dark, fully rounded label with white bold text.
import './commerce_badge.css';

export function Badge({ text, className }: { text: string; className?: string }) {
  return <span className={className ? `commerce-badge ${className}` : 'commerce-badge'}>{text}</span>;
}
