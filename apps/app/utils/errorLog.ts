import { reportException } from './reporter';

// Also exceptions made in another realm (a worker, a native module), which fail instanceof.
const isException = (value: unknown): value is Error =>
  value instanceof Error || Object.prototype.toString.call(value) === '[object Error]';

// Reports exceptions only: a server's error body is an answer, not a fault of the app.
export function errorLog(message: string, error: unknown) {
  try {
    if (isException(error)) reportException(error, message);
  } catch {
    // Reporting must never break the caller.
  }
}
