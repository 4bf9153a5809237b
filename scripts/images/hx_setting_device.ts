// The icons of the Halvex clock's settings and of its select-area dialog: line icons in the app's
// blue on a 24-unit grid, like the mine tab's, drawn at three times their largest on-screen width.
import type { Picture } from './device_setup';

const BLUE = '#2f80ed';
const DIR = 'device_channel/hx_setting_device/';

const line = `fill="none" stroke="${BLUE}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"`;
const solid = `fill="${BLUE}"`;

const icons: Record<string, string> = {
  // A tag: the name the user gives the clock.
  device_name: `<path d="M3.5 12.2V4.5a1 1 0 0 1 1-1h7.7l8.3 8.3a1.4 1.4 0 0 1 0 2l-6.7 6.7a1.4 1.4 0 0 1-2 0z" ${line}/>
    <circle cx="8" cy="8" r="1.6" ${line}/>`,
  // The wide clock on its stand: the device's advertised name.
  device_model: `<rect x="2.5" y="6" width="19" height="9" rx="2" ${line}/><path d="M9 9h1.6M13.4 9H15M9 12h6" ${line}/>
    <path d="M12 15v3M8.5 19.5h7" ${line}/>`,
  // A chip: the firmware version.
  device_firmware_version: `<rect x="6" y="6" width="12" height="12" rx="2" ${line}/><rect x="9.5" y="9.5" width="5" height="5" rx="1" ${line}/>
    <path d="M9 3v3M12 3v3M15 3v3M9 18v3M12 18v3M15 18v3M3 9h3M3 12h3M3 15h3M18 9h3M18 12h3M18 15h3" ${line}/>`,
  // An arrow rising out of a tray: the firmware upgrade.
  firmware_upgrade: `<path d="M12 15.5V4M7.5 8.5L12 4l4.5 4.5" ${line}/><path d="M4 14.5v4a1.5 1.5 0 0 0 1.5 1.5h13a1.5 1.5 0 0 0 1.5-1.5v-4" ${line}/>`,
  // A memory card: the storage.
  memory_capacity: `<path d="M6 3h9l4 4v13a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1V4a1 1 0 0 1 1-1z" ${line}/>
    <path d="M9 3v4M12 3v4M15 3.5V7" ${line}/><rect x="8" y="12" width="8" height="5" rx="1" ${line}/>`,
  // Wi-Fi waves: the clock's network.
  network_setting: `<path d="M2.8 9.2a13 13 0 0 1 18.4 0M5.9 12.4a8.6 8.6 0 0 1 12.2 0M9 15.6a4.2 4.2 0 0 1 6 0" ${line}/>
    <circle cx="12" cy="19" r="1.3" ${solid}/>`,
  // A turning arrow around a dot: back to the factory state.
  restore_factory_settings: `<path d="M4.5 12a7.5 7.5 0 1 0 2.2-5.3" ${line}/><path d="M4 3.8v4.5h4.5" ${line}/>
    <circle cx="12" cy="12" r="1.6" ${solid}/>`,
  // A screen: the display on or off.
  screen_show: `<rect x="3" y="4.5" width="18" height="12" rx="2" ${line}/><path d="M9 20h6M12 16.5V20" ${line}/>`,
  // A sun: the brightness.
  brigtness_adjustment: `<circle cx="12" cy="12" r="4" ${line}/>
    <path d="M12 2.5v2M12 19.5v2M2.5 12h2M19.5 12h2M5.3 5.3l1.4 1.4M17.3 17.3l1.4 1.4M5.3 18.7l1.4-1.4M17.3 6.7l1.4-1.4" ${line}/>`,
  // The power symbol: the automatic power times.
  automatic_shutdown_or_startup: `<path d="M12 3.5v8" ${line}/><path d="M7.2 6.3a7.5 7.5 0 1 0 9.6 0" ${line}/>`,
  // An alarm clock with its two bells.
  alarm_clock_setting: `<circle cx="12" cy="13" r="7" ${line}/><path d="M12 9.5V13l2.4 1.6" ${line}/>
    <path d="M3.8 6.5L6.8 4M20.2 6.5L17.2 4M7 19.5L5.5 21M17 19.5l1.5 1.5" ${line}/>`,
  // A map pin: the weather area.
  area: `<path d="M12 21s-6.5-6-6.5-11a6.5 6.5 0 0 1 13 0c0 5-6.5 11-6.5 11z" ${line}/><circle cx="12" cy="10" r="2.4" ${line}/>`,
  // Two arrows in a circle: keeping the time in step.
  synchronize: `<path d="M19.5 10.5A7.7 7.7 0 0 0 5.6 8M4.5 13.5A7.7 7.7 0 0 0 18.4 16" ${line}/>
    <path d="M5 4v4.2h4.2M19 20v-4.2h-4.2" ${line}/>`,
  // A clock face with "12/24" ticks: the time format.
  time_format: `<circle cx="12" cy="12" r="8.5" ${line}/><path d="M12 7v5h3.8" ${line}/>
    <path d="M12 3.5v1.3M20.5 12h-1.3M12 20.5v-1.3M3.5 12h1.3" ${line}/>`,
  // A thermometer: the temperature unit.
  temperature_format: `<path d="M10 13.8V5a2 2 0 0 1 4 0v8.8a4 4 0 1 1-4 0z" ${line}/><circle cx="12" cy="17" r="1.6" ${solid}/>
    <path d="M12 15.4V9" ${line}/><path d="M16.5 6h2M16.5 9h2" ${line}/>`,
  // A magnifier: the city search.
  search_area: `<circle cx="10.5" cy="10.5" r="6" ${line}/><path d="M15 15l5 5" ${line}/>`,
  // Cross-hairs: the phone's current position.
  location_current_city: `<circle cx="12" cy="12" r="6.5" ${line}/><circle cx="12" cy="12" r="2" ${solid}/>
    <path d="M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3" ${line}/>`,
};

function svg(body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">${body}</svg>`;
}

export const hxSettingDevicePictures: readonly Picture[] = Object.entries(icons).map(([name, body]) => ({
  path: `${DIR}${name}.png`,
  size: [66, 66] as const,
  svg: svg(body),
}));
