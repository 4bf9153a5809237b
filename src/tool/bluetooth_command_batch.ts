// A screen's batch of reads or settings: each command goes out after the previous one has been
// answered, has failed or has timed out, and every outcome is logged by the command's position.
import { MsgHelper } from '../common/msg_helper';
import type { BluetoothCommandQueue } from './bluetooth_command_queue';
import { ZBLogError, ZBLogInfo } from '../log/zb_logger';

export interface BatchCommand {
  readonly command: readonly number[];
  readonly tag: string;
  /** What the reply is worth; it has been logged already. */
  readonly onReply?: (reply: number[]) => void;
}

/**
 * Queues one command and completes once one of its callbacks has run, or at once when the queue
 * has no link to send it over. A command that a clearing of the queue abandons never completes.
 */
export function runCommand(
  queue: BluetoothCommandQueue,
  command: readonly number[],
  tag: string,
  onSuccess: (reply: number[]) => void,
  onError: (error: Error) => void,
): Promise<void> {
  return new Promise<void>((resolve) => {
    queue
      .addCommand({
        command,
        tag,
        onSuccess: (reply) => {
          try {
            onSuccess(reply);
          } finally {
            resolve();
          }
        },
        onError: (error) => {
          try {
            onError(error);
          } finally {
            resolve();
          }
        },
      })
      .then(() => {
        // Without both characteristics the queue sends nothing and calls neither callback.
        if (queue.writeCharacteristic === undefined || queue.notifyCharacteristic === undefined) resolve();
      })
      .catch((error: unknown) => {
        ZBLogError(error);
        resolve();
      });
  });
}

/**
 * Runs the commands on `queue`, each once the previous one has finished. The queue may be busy
 * with a command of the screen's own (a channel screen's face change): a command counts as
 * finished when one of its callbacks has run, not when `addCommand` returns. A failure is only
 * logged and the next command still goes out; a queue cleared meanwhile ends the batch where it
 * stands. The log numbers the commands from `firstNumber`, their place in the screen's whole batch.
 */
export async function runCommandBatch(
  queue: BluetoothCommandQueue,
  commands: readonly BatchCommand[],
  firstNumber = 1,
): Promise<void> {
  for (const [i, c] of commands.entries()) {
    const n = String(i + firstNumber);
    await runCommand(
      queue,
      c.command,
      c.tag,
      (reply) => {
        ZBLogInfo('指令' + n + '执行成功，响应: ' + MsgHelper.formatBytes(reply));
        c.onReply?.(reply);
      },
      (error) => {
        ZBLogError('指令' + n + '执行失败: ' + error.message);
      },
    );
  }
}
