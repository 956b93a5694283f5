import { afterAll, beforeAll } from 'vitest';

/** Runs the file's tests in Tehran time (UTC+03:30), where late UTC evenings are the next day. */
export function useTehranTime(): void {
  let tz: string | undefined;
  beforeAll(() => {
    tz = process.env.TZ;
    process.env.TZ = 'Asia/Tehran';
  });
  afterAll(() => {
    if (tz === undefined) delete process.env.TZ;
    else process.env.TZ = tz;
  });
}
