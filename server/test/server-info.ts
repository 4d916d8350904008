/** What the test run's server tells the test files: where it answers and with which keys. */
export interface TestServerInfo {
  url: string;
  restBaseUrl: string;
  applicationId: string;
  restApiKey: string;
  clientKey: string;
  masterKey: string;
  dataDir: string;
}

declare module 'vitest' {
  export interface ProvidedContext {
    server: TestServerInfo;
  }
}
