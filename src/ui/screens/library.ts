/** The library views and the downloads list as the shell reaches them. */
export { renderLibrary, refreshResults } from '../library/library-screen.js';
export { renderJobs } from '../library/jobs.js';
