import type { PaymentService } from '@/platform/services/contract'

/**
 * The bridge in a plain browser: a sheet "模拟支付" naming the provider (loaded on first use).
 * "模拟成功" tells the sandbox's stand-in provider the bill is paid, then answers paid;
 * "模拟取消" answers a cancel.
 */
export const browserPayment: PaymentService = {
  async requestPayment(request) {
    const { standInPayment } = await import('./paymentStandIn')
    return standInPayment(request)
  },
}
