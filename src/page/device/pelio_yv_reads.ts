// The Pelio YV's music-Bluetooth state and battery, read when a device screen opens. The values
// live in the controller, so they reach it even after the screen has closed; the views follow them.
import { runInAction } from 'mobx';
import { MsgHelper } from '../../common/msg_helper';
import { BluetoothCommandQueue } from '../../tool/bluetooth_command_queue';
import { runCommandBatch } from '../../tool/bluetooth_command_batch';
import type { BluetoothController } from '../../tool/bluetooth_controller';
import { ZBLogInfo } from '../../log/zb_logger';
import { isPelioYv } from './device_type';

/**
 * 0xB5, then 0xB4, on `queue`; the caller clears the queue afterwards. `firstNumber` is the place of
 * the first read in the screen's batch, as the log counts it.
 */
export function readPelioYvState(
  controller: BluetoothController,
  queue: BluetoothCommandQueue,
  firstNumber = 1,
): Promise<void> {
  return runCommandBatch(
    queue,
    [
      {
        command: MsgHelper.getMusicBlueConnectStatusMsg(),
        tag: '获取音乐蓝牙状态',
        onReply: (reply) => {
          const connected = MsgHelper.decodeMusicBlueConnectStatus(reply);
          if (connected === undefined) return;
          runInAction(() => {
            controller.isMusicBlueConnected = connected;
          });
          ZBLogInfo('音乐蓝牙状态：' + String(connected));
        },
      },
      {
        command: MsgHelper.getBatteryMsg(),
        tag: '获取电量',
        onReply: (reply) => {
          const battery = MsgHelper.decodeBattery(reply);
          if (battery === undefined) return;
          runInAction(() => {
            controller.isCharging = battery.isCharging;
            controller.batteryLevel = battery.batteryLevel;
          });
          ZBLogInfo('是否充电：' + String(battery.isCharging) + ',电量：' + String(battery.batteryLevel));
        },
      },
    ],
    firstNumber,
  );
}

/**
 * The opening reads of the add-device screens: only for a linked Pelio YV, on a queue of their own
 * that `keep` receives (so that the screen can drop it when it hides), cleared once they are done.
 */
export async function readLinkedPelioYv(
  controller: BluetoothController,
  keep: (queue: BluetoothCommandQueue) => void,
): Promise<void> {
  if (!isPelioYv(controller.connectedDevice?.platformName)) return;
  const queue = new BluetoothCommandQueue(controller.notifyCharacteristic, controller.writeCharacteristic);
  keep(queue);
  await readPelioYvState(controller, queue);
  queue.clearQueue();
}
