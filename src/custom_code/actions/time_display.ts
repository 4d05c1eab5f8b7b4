const pad2 = (n: number) => String(n).padStart(2, '0');

/** The local time when called, as "2024-03-07 09:05:02", delivered one second later. */
export async function timeDisplay(): Promise<string> {
  const now = new Date();
  const text =
    `${now.getFullYear()}-${pad2(now.getMonth() + 1)}-${pad2(now.getDate())} ` +
    `${pad2(now.getHours())}:${pad2(now.getMinutes())}:${pad2(now.getSeconds())}`;
  await new Promise((resolve) => setTimeout(resolve, 1000));
  return text;
}
