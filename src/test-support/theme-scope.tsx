// What the board's root gives every part of it: the theme's custom properties and its tone. A part
// drawn alone in a test sits in one of these.
import type { CSSProperties, ReactNode } from 'react';
import type { BoardThemeData } from '../core/theme/board-theme';
import { themeProperties, themeTone } from '../core/theme/theme-properties';

export function ThemeScope({
  theme,
  style,
  children,
}: {
  theme: BoardThemeData;
  style?: CSSProperties;
  children: ReactNode;
}) {
  return (
    <div data-tone={themeTone(theme)} style={{ ...(themeProperties(theme) as CSSProperties), ...style }}>
      {children}
    </div>
  );
}
