// How long a test's wait for something that will come allows (Vitest's own default is one second),
// for a CI machine that is, for a moment, several times slower than a desk. A wait that is met
// still returns at once.
export const PATIENT_WAIT_MS = 10_000;
