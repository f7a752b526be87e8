// Stand-ins for pieces other folders are still building; each is replaced by the real one as it lands.
import type { CSSProperties } from 'react';

export function AvatarImage(props: {
  base64Avatar?: unknown;
  avatar?: unknown;
  artistNames?: unknown;
  size?: number;
  style?: CSSProperties;
}) {
  const src =
    typeof props.base64Avatar === 'string' ? props.base64Avatar : typeof props.avatar === 'string' ? props.avatar : '';
  return src ? (
    <img alt="" src={src} style={{ width: '100%', height: '100%', objectFit: 'cover', ...props.style }} />
  ) : (
    <div style={{ width: '100%', height: '100%', ...props.style }} />
  );
}
