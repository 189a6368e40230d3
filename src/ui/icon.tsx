import type { ReactElement } from 'react';

/** A Material icon from an @mdi/js path; decorative, so the control around it carries the name. */
export function Icon(props: { path: string; size?: number; color?: string; className?: string }): ReactElement {
  const size = props.size ?? 24;
  return (
    <svg
      className={props.className}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      style={{ flex: 'none', display: 'block' }}
    >
      <path d={props.path} style={{ fill: props.color ?? 'currentColor' }} />
    </svg>
  );
}
