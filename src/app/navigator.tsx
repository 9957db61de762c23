// The app's single navigation stack: exactly one screen, changed only by replacing it.
import { createContext, type ReactNode, useContext } from 'react';

export interface ScreenNavigator {
  /** Unmounts the current screen and shows the one the factory builds. */
  replace(screen: () => ReactNode): void;
}

export const NavigatorContext = createContext<ScreenNavigator | null>(null);

export function useNavigator(): ScreenNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator is used outside ZarnikaTvApp');
  return navigator;
}
