/** Simulated Android TV shell at `/sim/android-tv/`: the Android runtime reporting a television. */
import { installAndroidShell } from './android-shell.js';

installAndroidShell({ tv: true });
