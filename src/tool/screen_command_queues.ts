// The command queues one screen has started. A screen that starts a queue for each appearance must
// not leave the older ones running: a read still queued there would go on after the screen hid or
// closed, and its late reply would overwrite what the newer read or the user set.
import { BluetoothCommandQueue } from './bluetooth_command_queue';
import type { BluetoothController } from './bluetooth_controller';

type LinkCharacteristics = Pick<BluetoothController, 'notifyCharacteristic' | 'writeCharacteristic'>;

export class ScreenCommandQueues {
  private readonly _queues = new Set<BluetoothCommandQueue>();

  constructor(private readonly link: LinkCharacteristics) {}

  /** A new queue over the link as it is now, held until it is closed or the screen clears them all. */
  open(): BluetoothCommandQueue {
    return this.hold(
      new BluetoothCommandQueue(this.link.notifyCharacteristic, this.link.writeCharacteristic),
    );
  }

  /** Takes a queue made elsewhere into the screen's keeping. */
  hold(queue: BluetoothCommandQueue): BluetoothCommandQueue {
    this._queues.add(queue);
    return queue;
  }

  /** Ends one queue whose work is done. */
  close(queue: BluetoothCommandQueue): void {
    queue.clearQueue();
    this._queues.delete(queue);
  }

  /** Whether the queue is still the screen's: false once it was closed or cleared with the rest. */
  holds(queue: BluetoothCommandQueue): boolean {
    return this._queues.has(queue);
  }

  /** Ends every queue the screen holds, whatever is in flight on them (hidden or closed). */
  clearAll(): void {
    for (const queue of this._queues) queue.clearQueue();
    this._queues.clear();
  }
}
