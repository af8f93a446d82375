const two = (n: number) => String(n).padStart(2, '0');

/** The phone's local time as yyyy-MM-dd HH:mm:ss, 24-hour, every field zero-padded. */
export function formatSignTime(date: Date): string {
  const day = `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  return `${day} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}
