// A photo just picked on the phone, shown before it is uploaded.
import { useEffect, useState } from 'react';
import './local_image.css';

type Shown = { file: Blob; url: string | null; failed: boolean };

/** Fills the box its parent gives it; a file that cannot be shown says so. */
export function LocalImage({ file, label }: { file: Blob; label: string }) {
  const [shown, setShown] = useState<Shown>({ file, url: null, failed: false });
  // Read again only for another file: a list that reuses this component by position swaps it.
  useEffect(() => {
    let url: string | null = null;
    try {
      url = URL.createObjectURL(file);
      setShown({ file, url, failed: false });
    } catch {
      setShown({ file, url: null, failed: true });
    }
    return () => {
      if (url) URL.revokeObjectURL(url);
    };
  }, [file]);

  const current = shown.file === file ? shown : { file, url: null, failed: false };
  if (current.failed) {
    return (
      <div className="local-image local-image--unreadable" role="img" aria-label={label}>
        <span>
          Photo illisible,
          <br />
          retire-la
        </span>
      </div>
    );
  }
  if (!current.url) return <div className="local-image" aria-hidden="true" />;
  return (
    <img
      className="local-image"
      src={current.url}
      alt={label}
      decoding="async"
      onError={() => setShown((s) => (s.file === file ? { ...s, failed: true } : s))}
    />
  );
}
