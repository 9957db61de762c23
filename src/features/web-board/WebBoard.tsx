// The web-mode layout: the shop's web board shows through from the web view under the app, and while
// its page loads, a cover hides it. The feedback toast and the menus draw above it from the board's
// overlays, and the board's own key listener and long press stay around it.
import './web-board.css';
import { webBoardTexts } from '../../core/texts/board';
import { Spinner } from '../../ui/Spinner';
import { OverlayStage } from '../../ui/stage/FittedStage';

export { webBoardTexts };

export interface WebBoardProps {
  /** The page has not finished loading: the cover is up. */
  isWebLoading: boolean;
  /** Shown in the cover's line exactly as given. */
  username: string;
  /** Whether there is a web view to show; without one the layout stays empty. */
  hasWebView: boolean;
}

export function WebBoard({ isWebLoading, username, hasWebView }: WebBoardProps) {
  return (
    <div
      className="zk-web"
      data-testid="web-board"
      data-loading={isWebLoading ? 'true' : 'false'}
      // Clear where the web view under the app should show; its own background is the same colour.
      data-web-view={hasWebView ? 'true' : 'false'}
    >
      {isWebLoading ? (
        <div className="zk-web__cover" data-testid="web-cover">
          <OverlayStage>
            <div className="zk-web__centre">
              <Spinner className="zk-web__spinner" size={36} />
              <div className="zk-web__text">
                {webBoardTexts.loadingBefore}
                {username}
                {webBoardTexts.loadingAfter}
              </div>
            </div>
          </OverlayStage>
        </div>
      ) : null}
    </div>
  );
}
