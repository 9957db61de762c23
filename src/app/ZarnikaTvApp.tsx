// The app's root: right-to-left Persian, the bundled font, the dark shell and the single-screen navigator.
import './fonts.css';
import './app.css';
import {
  createContext,
  Fragment,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
} from 'react';
import { APP_TITLE } from '../core/app-shell';
import { forgetFirstFrame } from '../screens/board/first-frame';
import { NavigatorContext, type ScreenNavigator, useNavigator } from './navigator';
import { homeScreenKind } from './start-up';

/** How the app builds its two screens; main.tsx gives them the platform and the API client. */
export interface ScreenFactories {
  /** onUnpaired replaces the board screen with a new pairing screen. */
  board(username: string, onUnpaired: () => void): ReactNode;
  /** onPaired replaces the pairing screen with the board screen of that account. */
  pairing(onPaired: (username: string) => void): ReactNode;
}

/** The two screens with their hand-overs wired to the navigator. */
interface AppScreens {
  board(username: string): ReactNode;
  pairing(): ReactNode;
}

const AppScreensContext = createContext<AppScreens | null>(null);

function useAppScreens(): AppScreens {
  const screens = useContext(AppScreensContext);
  if (!screens) throw new Error('a screen hand-over is used outside ZarnikaTvApp');
  return screens;
}

function BoardHandoff({ build, username }: { build: ScreenFactories['board']; username: string }) {
  const navigator = useNavigator();
  const screens = useAppScreens();
  return build(username, () => navigator.replace(() => screens.pairing()));
}

function PairingHandoff({ build }: { build: ScreenFactories['pairing'] }) {
  const navigator = useNavigator();
  const screens = useAppScreens();
  // An unpaired TV has no board to start on.
  useLayoutEffect(() => forgetFirstFrame(), []);
  return build((username) => navigator.replace(() => screens.board(username)));
}

function appScreensOf(factories: ScreenFactories): AppScreens {
  return {
    board: (username) => <BoardHandoff build={factories.board} username={username} />,
    pairing: () => <PairingHandoff build={factories.pairing} />,
  };
}

export type ZarnikaTvAppProps =
  | {
      /** The pairing decision taken once at start-up; not consulted again after a screen change. */
      isPaired: boolean;
      /** The saved user name exactly as stored; always present when isPaired is true. */
      username: string | null;
      screens: ScreenFactories;
    }
  | {
      /** A first screen given directly, in place of the decision. */
      home: ReactNode;
    };

interface Route {
  /** A new id on each replacement, so even a screen of the same kind starts afresh. */
  id: number;
  screen: ReactNode;
}

export function ZarnikaTvApp(props: ZarnikaTvAppProps) {
  // Read once: later screens come through the navigator.
  const [initial] = useState(() => {
    if ('home' in props) return { screens: null, home: props.home };
    const screens = appScreensOf(props.screens);
    const { username } = props;
    const home =
      homeScreenKind(props) === 'board' && username !== null ? screens.board(username) : screens.pairing();
    return { screens, home };
  });
  const [route, setRoute] = useState<Route>(() => ({ id: 0, screen: initial.home }));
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
        <AppScreensContext.Provider value={initial.screens}>
          <Fragment key={route.id}>{route.screen}</Fragment>
        </AppScreensContext.Provider>
      </NavigatorContext.Provider>
    </div>
  );
}
