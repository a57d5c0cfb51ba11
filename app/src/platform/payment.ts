// The phone's payment service for Alipay and WeChat Pay, given the order
// information that the server returns.
export type PaymentProvider = 'alipay' | 'wxpay'

export interface PaymentResult {
  ok: boolean
  message?: string
}

export interface PaymentService {
  pay(provider: PaymentProvider, orderInfo: unknown): Promise<PaymentResult>
}

// No provider SDK runs in a browser: payments through a provider are refused
// until a native shell supplies one.
export const webPayment: PaymentService = {
  async pay() {
    return { ok: false, message: 'unsupported' }
  },
}
