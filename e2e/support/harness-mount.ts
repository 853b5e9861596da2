/** Test equipment: the launcher's frame mount, bundled for the harness page. */
import { mountGameFrame } from '../../src/host/document/frame-mount.js';

(window as unknown as { zuviMount: unknown }).zuviMount = { mountGameFrame };
