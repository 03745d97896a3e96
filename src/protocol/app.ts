// The app's own life on APP_CHANNEL: the app tells the host that it ends.

export const AppMethod = {
  /** {code: integer} -> true; the host notes the exit code and keeps serving */
  EXIT: 'exit',
} as const;

export interface ExitArgs {
  code: number;
}

export function parseExitArgs(args: unknown): ExitArgs | null {
  if (typeof args !== 'object' || args === null) return null;
  const code = (args as Record<string, unknown>).code;
  return Number.isSafeInteger(code) ? { code: code as number } : null;
}
