/** Length of the service window shown after an appointment start. */
export const SERVICE_WINDOW_MS = 7_200_000;

function twoDigits(n: number): string {
  return String(n).padStart(2, "0");
}

/** "y-M-d HH:mm" in local time: year, month and day unpadded, hours and minutes two digits. */
export function formatDateTime(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ` +
    `${twoDigits(d.getHours())}:${twoDigits(d.getMinutes())}`
  );
}

/** Clock-time text of a moment. */
export class DateHelper {
  /** "HH:mm" in local time. */
  formatData(ms: number): string {
    const d = new Date(ms);
    return `${twoDigits(d.getHours())}:${twoDigits(d.getMinutes())}`;
  }
}

/** The appointment text of an order: start date and time "~" end clock time, or "" without a start. */
export function serviceTimeText(repairDate?: number | null): string {
  if (repairDate === undefined || repairDate === null) return "";
  return `${formatDateTime(repairDate)}~${new DateHelper().formatData(repairDate + SERVICE_WINDOW_MS)}`;
}

/**
 * When kept data was loaded, as its line says: "数据更新于 HH:mm" on the day of `now`, with
 * "M月d日 " before the time on any other day. Both in local time.
 */
export function keptAgeText(updatedAt: number, now: number): string {
  const at = new Date(updatedAt);
  const today = new Date(now);
  const sameDay =
    at.getFullYear() === today.getFullYear() &&
    at.getMonth() === today.getMonth() &&
    at.getDate() === today.getDate();
  const day = sameDay ? "" : `${at.getMonth() + 1}月${at.getDate()}日 `;
  return `数据更新于 ${day}${new DateHelper().formatData(updatedAt)}`;
}
