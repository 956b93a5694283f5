import { useState, type CSSProperties } from 'react';

/** A packaged picture that leaves its place empty instead of a broken-image mark. */
export function AssetImage(props: { src: string; alt: string; style?: CSSProperties }) {
  const [failed, setFailed] = useState(false);
  return (
    <img
      src={props.src}
      alt={props.alt}
      onError={() => setFailed(true)}
      style={{ objectFit: 'contain', maxWidth: '100%', maxHeight: '100%', ...props.style, visibility: failed ? 'hidden' : 'visible' }}
    />
  );
}
