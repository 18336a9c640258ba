/*
 * Answers position and place requests from fields the test sets, and records opened locations and
 * video commands in lists. A position request is counted first, waits if held, and only then reads
 * its answer. Failures are thrown as plain objects with an errMsg, not as Error instances.
 */
import type { ChosenPlace, LocationFailure, LocationService, OpenLocationOptions, Position, VideoService } from '@/platform/services/contract'

export interface FakeLocation extends LocationService {
  /** What the next position requests answer: a position, or a failure (refused). */
  answer: Position | LocationFailure
  /** Holds position answers until `release` is called. */
  hold(): { release: () => void }
  asked: number
  opened: OpenLocationOptions[]
  /** What the place picker answers; null is a cancel. */
  pick: ChosenPlace | null
}

export const REFUSED: LocationFailure = { errMsg: 'getLocation:fail auth deny' }

export function createFakeLocation(): FakeLocation {
  let wait: Promise<void> | null = null
  const fake: FakeLocation = {
    answer: { latitude: 30.2608, longitude: 120.1462 },
    asked: 0,
    opened: [],
    pick: null,
    hold() {
      let release = () => {}
      // After release this stays as a resolved promise, so later requests pass through it. A
      // second hold replaces it, but requests already waiting stay on the first.
      wait = new Promise<void>((r) => (release = r))
      return { release: () => release() }
    },
    async getLocation() {
      fake.asked += 1
      if (wait) await wait
      // Read after the wait, so an answer changed during a hold reaches the pending request.
      const a = fake.answer
      if ('errMsg' in a) throw a
      return { ...a }
    },
    openLocation: (o) => void fake.opened.push(o),
    async chooseLocation() {
      if (!fake.pick) throw { errMsg: 'chooseLocation:fail cancel' }
      return fake.pick
    },
  }
  return fake
}

export interface FakeVideo extends VideoService {
  calls: string[]
}

export function createFakeVideo(): FakeVideo {
  const fake: FakeVideo = {
    calls: [],
    requestFullScreen: () => void fake.calls.push('fullScreen'),
    pause: () => void fake.calls.push('pause'),
  }
  return fake
}
