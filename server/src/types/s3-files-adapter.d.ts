declare module '@parse/s3-files-adapter' {
  interface S3AdapterOptions {
    bucket: string;
    bucketPrefix?: string;
    region?: string;
    directAccess?: boolean;
    /** Passed to the AWS SDK's S3 client as they are. */
    s3overrides?: {
      endpoint?: string;
      forcePathStyle?: boolean;
      /** The SDK's HTTP handler settings: how long to wait for a connection and for each answer. */
      requestHandler?: { connectionTimeout?: number; requestTimeout?: number };
    };
  }
  class S3Adapter {
    constructor(options: S3AdapterOptions);
  }
  export default S3Adapter;
}
