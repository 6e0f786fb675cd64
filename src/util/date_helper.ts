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
