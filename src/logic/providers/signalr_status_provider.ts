import { ChangeNotifier } from './change_notifier';

export const HubStatus = {
  disconnected: 'disconnected',
  connecting: 'connecting',
  connected: 'connected',
  disconnecting: 'disconnecting',
  reconnecting: 'reconnecting',
} as const;
export type HubStatus = (typeof HubStatus)[keyof typeof HubStatus];

/** The device hub's connection state for the screens; connecting until the link says more. */
export class SignalRStatusProvider extends ChangeNotifier {
  private state: HubStatus = HubStatus.connecting;

  get status(): HubStatus {
    return this.state;
  }

  get isConnected(): boolean {
    return this.state === HubStatus.connected;
  }

  /** Notifies only when the state changes. */
  setStatus(state: HubStatus): void {
    if (state === this.state) return;
    this.state = state;
    this.notifyListeners();
  }
}
