// One command at a time over the clock's UART characteristics: write a frame, take the first
// notification that echoes its code, hand it to the command. Nothing else is checked (status,
// checksum, end byte): the command's own callback decides what a reply is worth.
import { MsgHelper } from '../common/msg_helper';
import { platform } from '../platform';
import type { BleCharacteristic, Unsubscribe } from '../platform/ble';
import { ZBLogError, ZBLogInfo } from '../log/zb_logger';

export class BluetoothCommand {
  constructor(
    readonly command: readonly number[],
    readonly tag: string | undefined,
    readonly onSuccess: (reply: number[]) => void,
    readonly onError: (error: Error) => void,
  ) {}
}

export interface AddCommandArgs {
  command: readonly number[];
  tag?: string;
  onSuccess: (reply: number[]) => void;
  onError: (error: Error) => void;
}

type Outcome = { kind: 'reply' } | { kind: 'skipped' } | { kind: 'error'; error: Error };

// Everything one command in flight owns, so that an abandoned command can only ever touch its own
// timer and listener, never those of the command that replaced it.
interface InFlight {
  readonly command: BluetoothCommand;
  timer: ReturnType<typeof setTimeout> | undefined;
  unsubscribe: Unsubscribe | undefined;
  // The first of reply and time-out; a write failure replaces a time-out that beat it.
  outcome: Outcome | undefined;
  abandoned: boolean;
  readonly completed: Promise<void>;
  readonly complete: () => void;
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

export class BluetoothCommandQueue {
  private readonly _pendingCommands: BluetoothCommand[] = [];
  private _isProcessing = false;
  writeCharacteristic: BleCharacteristic | undefined;
  notifyCharacteristic: BleCharacteristic | undefined;
  private _responseSubscription: Unsubscribe | undefined;
  readonly timeoutMs = 8000;
  private _inFlight: InFlight | undefined;
  // Bumped by clearQueue: a processing run that started before it must not go on afterwards.
  private _epoch = 0;

  constructor(
    notifyCharacteristic: BleCharacteristic | undefined,
    writeCharacteristic: BleCharacteristic | undefined,
  ) {
    this.notifyCharacteristic = notifyCharacteristic;
    this.writeCharacteristic = writeCharacteristic;
  }

  /**
   * Queues a command. On an idle queue this completes when that command has finished (reply,
   * time-out, write error or skipped); on a busy one at once. A command abandoned by `clearQueue`
   * never completes its `addCommand`, so a screen's sequence of awaited commands simply stops.
   */
  async addCommand({ command, tag, onSuccess, onError }: AddCommandArgs): Promise<void> {
    this._pendingCommands.push(new BluetoothCommand(command, tag, onSuccess, onError));
    if (!this._isProcessing) await this._processNext();
  }

  /** Drops what is pending and abandons the command in flight: none of its callbacks will run. */
  clearQueue(): void {
    this._epoch++;
    this._pendingCommands.length = 0;
    this._isProcessing = false;
    const inFlight = this._inFlight;
    this._inFlight = undefined;
    if (inFlight !== undefined) {
      inFlight.abandoned = true;
      this._release(inFlight);
    }
    this._responseSubscription?.();
    this._responseSubscription = undefined;
  }

  private async _processNext(): Promise<void> {
    const command = this._pendingCommands.shift();
    if (command === undefined) {
      this._isProcessing = false;
      return;
    }
    this._isProcessing = true;
    const epoch = this._epoch;
    const outcome = await this._sendCommandWithResponse(command);
    if (epoch !== this._epoch) {
      // clearQueue took this command away; whoever waits for it keeps waiting.
      return new Promise<void>(() => undefined);
    }
    switch (outcome.kind) {
      case 'reply':
      case 'skipped':
        this._processNext().catch((error: unknown) => {
          ZBLogError(error);
        });
        return;
      case 'error':
        // Idle before the callback, so that a command the callback adds (a retry) goes out at once
        // instead of waiting behind an idle flag that is about to drop.
        this._isProcessing = false;
        runCallback(() => {
          command.onError(outcome.error);
        });
        return;
    }
  }

  private async _sendCommandWithResponse(command: BluetoothCommand): Promise<Outcome> {
    ZBLogInfo('[BluetoothCommand] 发送指令: ' + (command.tag ?? 'null'));
    const write = this.writeCharacteristic;
    const notify = this.notifyCharacteristic;
    if (write === undefined || notify === undefined) return { kind: 'skipped' };

    let complete: () => void = () => undefined;
    const completed = new Promise<void>((resolve) => {
      complete = resolve;
    });
    const inFlight: InFlight = {
      command,
      timer: undefined,
      unsubscribe: undefined,
      outcome: undefined,
      abandoned: false,
      completed,
      complete,
    };
    this._inFlight = inFlight;

    const ble = platform().ble;
    this._responseSubscription?.();
    // The listener is in place before the frame goes out: a quick clock may answer before the
    // write has been confirmed.
    const unsubscribe = ble.onValue(notify, (value) => {
      this._onValue(inFlight, value);
    });
    inFlight.unsubscribe = unsubscribe;
    this._responseSubscription = unsubscribe;
    inFlight.timer = setTimeout(() => {
      this._onTimeout(inFlight);
    }, this.timeoutMs);

    try {
      await ble.write(write, MsgHelper.arr2bin(command.command));
    } catch (error) {
      this._release(inFlight);
      this._finished(inFlight);
      // A reply that beat the failing write has been delivered already: one callback per command.
      if (inFlight.outcome?.kind === 'reply') return inFlight.outcome;
      inFlight.outcome = { kind: 'error', error: asError(error) };
      return inFlight.outcome;
    }
    await inFlight.completed;
    this._finished(inFlight);
    return inFlight.outcome ?? { kind: 'skipped' };
  }

  private _onValue(inFlight: InFlight, value: Uint8Array): void {
    if (inFlight.outcome !== undefined || inFlight.abandoned) return;
    if (value.length < 2) return;
    if (value[1] !== (inFlight.command.command[1] ?? -1)) return;
    ZBLogInfo('[BluetoothCommand] 收到响应: ' + MsgHelper.formatBytes(value));
    this._release(inFlight);
    // Decided before the callback runs: whatever the callback does (throw, clear this queue, add
    // the next command), no second reply and no time-out can reach this command again.
    inFlight.outcome = { kind: 'reply' };
    const reply = MsgHelper.bin2arr(value);
    runCallback(() => {
      inFlight.command.onSuccess(reply);
    });
    inFlight.complete();
  }

  private _onTimeout(inFlight: InFlight): void {
    inFlight.timer = undefined;
    if (inFlight.outcome !== undefined || inFlight.abandoned) return;
    this._release(inFlight);
    inFlight.outcome = { kind: 'error', error: new Error('等待响应超时 (' + String(this.timeoutMs) + 'ms)') };
    inFlight.complete();
  }

  // Cancels this command's timer and listener; forgets the listener only while it is still the current one.
  private _release(inFlight: InFlight): void {
    if (inFlight.timer !== undefined) clearTimeout(inFlight.timer);
    inFlight.timer = undefined;
    const unsubscribe = inFlight.unsubscribe;
    inFlight.unsubscribe = undefined;
    if (unsubscribe !== undefined) {
      unsubscribe();
      if (this._responseSubscription === unsubscribe) this._responseSubscription = undefined;
    }
  }

  private _finished(inFlight: InFlight): void {
    if (this._inFlight === inFlight) this._inFlight = undefined;
  }
}

// A failing callback is the screen's fault, not the queue's: log it and carry on with the queue.
function runCallback(callback: () => void): void {
  try {
    callback();
  } catch (error) {
    ZBLogError('[BluetoothCommand] 回调出错: ' + (error instanceof Error ? error.message : String(error)));
  }
}
