const MINUTE_MS = 60_000;

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/**
 * The phone's local time as "2024-05-06 07:08:09.010" (24-hour clock). Screens cut their time slots
 * out of this text by position, so it must stay local: an ISO text would be UTC.
 */
export function localTimeText(time: number | Date = Date.now()): string {
  const d = typeof time === 'number' ? new Date(time) : time;
  return (
    `${String(d.getFullYear()).padStart(4, '0')}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}
const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;

// ISO-8601 date with optional time, fraction and zone. Without a zone the time is local.
const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** Milliseconds since the epoch for an ISO-8601 text, or undefined when it is not one. */
export function parseIsoDateTime(text: string): number | undefined {
  const m = ISO.exec(text.trim());
  if (m === null) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const ms = Number((frac + '000').slice(0, 3));
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  if (parts[1] > 11 || parts[2] < 1 || parts[2] > 31 || parts[3] > 23 || parts[4] > 59 || parts[5] > 59) {
    return undefined;
  }
  if (zone === undefined) {
    return new Date(...parts).getTime();
  }
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0'));
  }
  return Date.UTC(...parts) - offsetMinutes * MINUTE_MS;
}

export class ZbTimeFormat {
  /**
   * The age of a community post in fixed Chinese words, the same in every language. A text that is
   * not a date is shown as it stands: this runs inside list cells and must never throw.
   */
  static timeAgo(dateString: string, now: number = Date.now()): string {
    const then = parseIsoDateTime(dateString);
    if (then === undefined) return dateString;
    const diff = now - then;
    const days = Math.trunc(diff / DAY_MS);
    const hours = Math.trunc(diff / HOUR_MS);
    const minutes = Math.trunc(diff / MINUTE_MS);
    if (days > 365) return `${Math.floor(days / 365)}年前`;
    if (days > 30) return `${Math.floor(days / 30)}个月前`;
    if (days > 0) return `${days}天前`;
    if (hours > 0) return `${hours}小时前`;
    if (minutes < 1) return '刚刚';
    return `${minutes}分钟前`;
  }
}
