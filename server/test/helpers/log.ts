/** Logger options that keep every line written, parsed, for tests to read. */
export function capturedLog() {
  const lines: Array<Record<string, unknown>> = [];
  return {
    lines,
    logger: { level: 'info', stream: { write: (line: string) => void lines.push(JSON.parse(line)) } },
    text: () => lines.map((line) => JSON.stringify(line)).join('\n'),
  };
}
