import { ChangeNotifier } from './change_notifier';
import { declareStateObject } from './state_tree';

/** Messages kept for the dialog; older ones are only counted. */
export const STAFF_MESSAGES_KEPT = 20;

export interface StaffMessage {
  readonly title: string;
  readonly body: string;
}

/**
 * The staff messages not yet read, newest first. They are shown together in one dialog,
 * so that a burst of messages never stacks dialogs; reading them empties the list.
 */
export class StaffMessagesProvider extends ChangeNotifier {
  private list: StaffMessage[] = [];
  private total = 0;

  /** Newest first, at most `STAFF_MESSAGES_KEPT`. */
  get messages(): readonly StaffMessage[] {
    return this.list;
  }

  /** Every message received since the last reading, also those no longer kept. */
  get count(): number {
    return this.total;
  }

  add(message: StaffMessage): void {
    this.list = [message, ...this.list.slice(0, STAFF_MESSAGES_KEPT - 1)];
    this.total += 1;
    this.notifyListeners();
  }

  markRead(): void {
    if (this.total === 0) return;
    this.list = [];
    this.total = 0;
    this.notifyListeners();
  }
}

declareStateObject(StaffMessagesProvider, () => new StaffMessagesProvider());
