// A screen's batch of reads or settings: each command goes out after the previous one has been
// answered, has failed or has timed out, and every outcome is logged by the command's position.
import { MsgHelper } from '../common/msg_helper';
import type { BluetoothCommandQueue } from './bluetooth_command_queue';
import { ZBLogError, ZBLogInfo } from './zb_logger';

export interface BatchCommand {
  readonly command: readonly number[];
  readonly tag: string;
  /** What the reply is worth; it has been logged already. */
  readonly onReply?: (reply: number[]) => void;
}

/**
 * Runs the commands on `queue`, which must be idle. A failure is only logged and the next command
 * still goes out; a queue cleared meanwhile ends the batch where it stands.
 */
export async function runCommandBatch(
  queue: BluetoothCommandQueue,
  commands: readonly BatchCommand[],
): Promise<void> {
  for (const [i, c] of commands.entries()) {
    const n = String(i + 1);
    await queue.addCommand({
      command: c.command,
      tag: c.tag,
      onSuccess: (reply) => {
        ZBLogInfo('指令' + n + '执行成功，响应: ' + MsgHelper.formatBytes(reply));
        c.onReply?.(reply);
      },
      onError: (error) => {
        ZBLogError('指令' + n + '执行失败: ' + error.message);
      },
    });
  }
}
