/** Hook for routing traffic through a debugging proxy; this build configures none. */
export class NetworkProxyConfigurator {
  static async configure(): Promise<void> {}
}
