// A page as it is built, for the kept first frame: one linked stylesheet (without one nothing is kept),
// and a copy of a board that says `text` kept and on screen.
import { forgetFirstFrame, saveFirstFrame, showFirstFrame } from '../screens/board/first-frame';

/** Puts the copy on screen; the returned function takes the stylesheet and the copy away again. */
export function showKeptBoard(text: string): () => void {
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.href = 'data:text/css,';
  document.head.append(link);
  const board = document.createElement('div');
  board.className = 'zk-board';
  board.textContent = text;
  saveFirstFrame(board);
  if (!showFirstFrame()) throw new Error('the kept board is not on screen');
  return () => {
    link.remove();
    forgetFirstFrame();
  };
}
