// The phone's payment service for Alipay and WeChat Pay, given the order
// information that the server returns. On the web it is the provider's
// cashier above the app (cashier.ts), whose code and styles load with the
// first payment: the start of the app carries none of it.
export type PaymentProvider = 'alipay' | 'wxpay'

export interface PaymentResult {
  ok: boolean
  message?: string
}

export interface PaymentService {
  pay(provider: PaymentProvider, orderInfo: unknown): Promise<PaymentResult>
}

export const webPayment: PaymentService = {
  pay: (provider, orderInfo) => import('./cashier').then(({ cashierPayment }) => cashierPayment.pay(provider, orderInfo)),
}
