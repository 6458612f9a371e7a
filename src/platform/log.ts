/** The system log. Callers pass finished lines; nothing here adds user data. */
export interface Log {
  info(line: string): void;
  warn(line: string): void;
}

export const log: Log = {
  info: (line) => console.info(line),
  warn: (line) => console.warn(line),
};
