// The app's root: right-to-left Persian, the bundled font, the dark shell and the single-screen navigator.
import 'vazirmatn/Vazirmatn-Variable-font-face.css';
import './app.css';
import { Fragment, type ReactNode, useEffect, useMemo, useState } from 'react';
import { APP_TITLE } from './app-shell';
import { NavigatorContext, type ScreenNavigator } from './navigator';

export interface ZarnikaTvAppProps {
  /** The first screen. Read once: later screens come through the navigator. */
  home: ReactNode;
}

interface Route {
  /** A new id on each replacement, so even a screen of the same kind starts afresh. */
  id: number;
  screen: ReactNode;
}

export function ZarnikaTvApp({ home }: ZarnikaTvAppProps) {
  const [route, setRoute] = useState<Route>(() => ({ id: 0, screen: home }));
  const navigator = useMemo<ScreenNavigator>(
    () => ({
      replace(build) {
        const screen = build();
        setRoute((old) => ({ id: old.id + 1, screen }));
      },
    }),
    [],
  );

  useEffect(() => {
    document.title = APP_TITLE;
  }, []);

  // No background here: the page paints the app background (app.css) beneath the web view layer, which
  // must show through wherever a screen leaves its stage transparent.
  return (
    <div className="zarnika-app" dir="rtl" lang="fa">
      <NavigatorContext.Provider value={navigator}>
        <Fragment key={route.id}>{route.screen}</Fragment>
      </NavigatorContext.Provider>
    </div>
  );
}
