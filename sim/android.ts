/** Simulated Android phone shell, injected before the launcher's script at `/sim/android/`. */
import { installAndroidShell } from './android-shell.js';

installAndroidShell({ tv: false });
