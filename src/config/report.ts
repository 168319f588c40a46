/**
 * Where a failure goes that the person using the app is not told about, or told about only in general
 * words. `where` names the step that failed; the error is passed on as it came.
 */
export type Report = (where: string, error: unknown) => void;

/** For services built without a place for failures, such as a test's own store. */
export const reportNothing: Report = () => undefined;
