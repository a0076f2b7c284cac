// Payments, WeChat login and sharing.
export const PayUtils = {
  /** Registers the app with the payment and sharing SDKs. */
  async init(): Promise<void> {},
}
