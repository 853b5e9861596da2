/** The `zpk` process: runs the command line with the process's arguments and sets the exit code. */
import { main } from './cli.js';

process.exitCode = await main(process.argv.slice(2));
