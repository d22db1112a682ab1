import { reportException } from './reporter';

// Reports exceptions only: a server's error body is an answer, not a fault of the app.
export function errorLog(message: string, error: unknown) {
  try {
    if (error instanceof Error) reportException(error, message);
  } catch {
    // Reporting must never break the caller.
  }
}
