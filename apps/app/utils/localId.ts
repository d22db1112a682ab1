// Device records take the clock as id; two made in the same millisecond must still differ.
let lastId = 0;

export function nextLocalId(now: number = Date.now()): number {
  lastId = Math.max(Math.trunc(now), lastId + 1);
  return lastId;
}
