/** Names under which the global set-up hands the running servers to the tests. */
export const e2eEnv = {
  appUrl: 'TAVIMOR_E2E_APP_URL',
  lessonUrl: 'TAVIMOR_E2E_LESSON_URL',
  lessonsDir: 'TAVIMOR_E2E_LESSONS_DIR',
  distDir: 'TAVIMOR_E2E_DIST_DIR',
} as const;

export function e2eValue(name: keyof typeof e2eEnv): string {
  const value = process.env[e2eEnv[name]];
  if (!value) throw new Error(`${e2eEnv[name]} is not set: run the tests through playwright.config.ts.`);
  return value;
}
