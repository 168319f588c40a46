/** What the browser harness leaves on `window.__contractResults` for the Playwright test. */
export type ContractResult = { suite: string; name: string; error?: string };

export type ContractResults = {
  done: boolean;
  crossOriginIsolated: boolean;
  results: ContractResult[];
  /** A failure outside any case, e.g. while setting up. */
  fatal?: string;
};

/** The query parameters through which the browser test hands the contract server to the page. */
export const harnessParameters = { baseUrl: 'server', refusedUrl: 'refused' } as const;
