/*
 * Checks the number stepper through its events: `changeNumber` carries an accepted count and
 * `limitChange` the message of a purchase limit. Going below the plain minimum of 1 is answered by
 * a toast instead, read from the fake platform installed before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installPlatform } from '@/platform/services/registry'
import { createFakePlatform, type FakePlatform } from '@/test/fakePlatform'
import Stepper from './Stepper.vue'

let fake: FakePlatform
beforeEach(() => {
  fake = createFakePlatform()
  installPlatform(fake)
})

describe('Stepper', () => {
  it.each([
    { props: { num: 3, max: 3 }, button: '增加', limit: '此商品限购3件' },
    { props: { num: 2, threshold: 2 }, button: '减少', limit: '此商品2件起购' },
  ])('stops at its limit: $limit', async ({ props, button, limit }) => {
    const w = mount(Stepper, { props })
    await w.find(`[aria-label="${button}"]`).trigger('click')
    expect(w.emitted('limitChange')).toEqual([[{ content: limit }]])
    expect(w.emitted('changeNumber')).toBeUndefined()
  })

  it('steps with the caller’s index and stays at 1 with "最小数量为1"', async () => {
    const w = mount(Stepper, { props: { num: 1, index: 4 } })
    await w.find('[aria-label="增加"]').trigger('click')
    await w.find('[aria-label="减少"]').trigger('click')
    await w.find('[aria-label="减少"]').trigger('click')
    // `num` is not written back here, so 2 and then 1 come from a count the stepper keeps itself.
    // The third click adds no event, only the toast.
    expect(w.emitted('changeNumber')).toEqual([[{ count: 2, index: 4, type: 'add' }], [{ count: 1, index: 4, type: 'decrease' }]])
    expect(fake.lastToast()).toBe('最小数量为1')
    expect((w.find('input').element as HTMLInputElement).value).toBe('1')
  })

  it.each([
    ['0', 1, 1],
    ['abc', 1, 1],
    ['12', 1, 12],
    ['99', 1, 99],
    ['3', 5, 5],
  ])('typing %j with threshold %s gives %s, not held to max', async (text, threshold, count) => {
    // Typed text is raised to the threshold ('3' with 5 gives 5) and unusable text becomes 1, but
    // 99 passes although `max` is 10.
    const w = mount(Stepper, { props: { num: 2, threshold, max: 10 } })
    await w.find('input').setValue(text)
    expect(w.emitted('changeNumber')?.[0]).toEqual([{ count, index: 0, type: 'input' }])
  })

  it('follows a new num from the caller', async () => {
    const w = mount(Stepper, { props: { num: 2 } })
    await w.setProps({ num: 7 })
    expect((w.find('input').element as HTMLInputElement).value).toBe('7')
  })
})
