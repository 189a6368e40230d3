import type { CSSProperties } from 'react';

/** Custom properties as a style: React's style type names no custom property, so the one cast is here. */
export function cssVars(vars: Readonly<Record<`--${string}`, string | number>>): CSSProperties {
  return vars as CSSProperties;
}
