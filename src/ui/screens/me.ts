/** The Me screen as the shell reaches it. */
export { renderMe } from '../me/me-screen.js';
