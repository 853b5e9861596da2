/** A flow host for screen tests: no game runs, nothing is sent, every question is answered yes. */
import { setFlowHost, type FlowHost } from '../flows/flow-host.js';

export function setStandInFlowHost(overrides: Partial<FlowHost> = {}): void {
  setFlowHost({
    player: { current: null, open: async () => undefined, close: async () => undefined },
    services: { recordEvent: () => undefined, reportProblem: () => undefined },
    confirm: () => true,
    connectionType: async () => 'wifi',
    writeClipboard: async () => undefined,
    render: () => undefined,
    ...overrides,
  });
}
