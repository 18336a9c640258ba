/*
 * Counts how often the platform is told to forget a session while tokens are set and cleared
 * through the store. Each case starts from a fresh fake platform, optionally with a token already
 * in storage, and replays its steps in order.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform/services/registry'
import { createFakePlatform, type FakePlatform } from '@/test/fakePlatform'
import { createStore } from '.'

let fake: FakePlatform
beforeEach(() => {
  fake = createFakePlatform()
  installPlatform(fake)
})

describe('what was kept for a member goes with their sign-in', () => {
  type Step = ['set_token', string] | ['logout']
  // Logging out empties the token, so signing in again with the same 'tok-a' counts as a change:
  // one for each step, 2 in all.
  it.each<{ name: string; start: string; steps: Step[]; forgotten: number }>([
    { name: 'signing in', start: '', steps: [['set_token', 'tok-a']], forgotten: 1 },
    { name: 'another member signing in', start: 'tok-a', steps: [['set_token', 'tok-b']], forgotten: 1 },
    { name: 'the same token stored again', start: 'tok-a', steps: [['set_token', 'tok-a']], forgotten: 0 },
    { name: 'signing out', start: 'tok-a', steps: [['logout']], forgotten: 1 },
    { name: 'out and in again', start: 'tok-a', steps: [['logout'], ['set_token', 'tok-a']], forgotten: 2 },
  ])('$name', ({ start, steps, forgotten }) => {
    // Must be stored before createStore, which reads the token while building its state.
    if (start) fake.store.set('token', JSON.stringify(start))
    const store = createStore()
    for (const step of steps) {
      if (step[0] === 'logout') store.commit('base/logout')
      else store.commit('base/set_token', step[1])
    }
    expect(fake.app.sessionsForgotten).toBe(forgotten)
  })
})
