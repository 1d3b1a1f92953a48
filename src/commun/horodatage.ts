// Times as the service and the local files write them. A Date holds milliseconds only, so the
// microseconds that the formats allow are always zero and never written.

const deux = (n: number) => String(n).padStart(2, '0');
const trois = (n: number) => String(n).padStart(3, '0');

/** UTC ISO 8601 with milliseconds and "Z": '2025-03-04T07:15:30.123Z'. */
export function texteIsoUtc(instant: Date): string {
  return instant.toISOString();
}

/** Local wall time, ISO 8601 with milliseconds and no zone: '2025-03-05T08:15:30.123'. */
export function texteIsoLocal(instant: Date): string {
  const annee = String(instant.getFullYear()).padStart(4, '0');
  const date = `${annee}-${deux(instant.getMonth() + 1)}-${deux(instant.getDate())}`;
  const heure = `${deux(instant.getHours())}:${deux(instant.getMinutes())}:${deux(instant.getSeconds())}`;
  return `${date}T${heure}.${trois(instant.getMilliseconds())}`;
}
