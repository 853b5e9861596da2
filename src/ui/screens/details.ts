/** The game flows as the shell and the game cards reach them. */
export { playGame } from '../flows/play.js';
export { requestDownload } from '../flows/download.js';
export { showGameDetails } from '../flows/details.js';
export { confirmRemoval } from '../flows/removal.js';
export { shareGame } from '../flows/share.js';
